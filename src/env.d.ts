/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as text, or undefined when unset, so a reader has to cope with a
   * missing one.
   */
  readonly VITE_API_BASE: string | undefined;
  readonly VITE_WS_URL: string | undefined;
  readonly VITE_CDN_BASE: string | undefined;
  readonly VITE_UPLOAD_BASE: string | undefined;
  readonly VITE_MAKER_BASE: string | undefined;
  readonly VITE_MAKER_COMPANY_NAME: string | undefined;
  readonly VITE_FILING_NUMBER: string | undefined;
  readonly VITE_FILING_REGISTRY_URL: string | undefined;
  readonly VITE_FRAMEWORK_NAME: string | undefined;
  readonly VITE_CAPTCHA_APP_ID: string | undefined;
  readonly VITE_CAPTCHA_SCRIPT: string | undefined;
  readonly VITE_PLATFORM_NAME: string | undefined;
  readonly VITE_PASSWORD_SCHEME: string | undefined;
  readonly VITE_PUSH_APP_ID: string | undefined;
  /**
   * Text like the rest, so it needs converting before any arithmetic.
   */
  readonly VITE_LOCATION_TIMEOUT: string | undefined;
  /**
   * main.ts loads the test support module just when this equals the text "1".
   */
  readonly VITE_TEST_SURFACE: string | undefined;
}
