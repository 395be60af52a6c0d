import type { Plugin } from 'vite';

/** Where the local pages read their build settings from (beside them in `hybrid/html/`). */
export const PAGE_SETTINGS_FILE = 'hybrid/html/page-settings.js';

/** Must match the default of `captchaScript` in src/config.ts. */
const DEFAULT_CAPTCHA_SCRIPT = '/captcha/TCaptcha.js';

export interface PageSettings {
  captchaScript: string;
}

export function pageSettingsScript(settings: PageSettings): string {
  return `window.corvalenPageSettings = Object.freeze(${JSON.stringify(settings)});\n`;
}

/**
 * The local HTML pages are copied as they are, so they cannot see Vite's settings; this writes the ones
 * they need into a small same-origin script at build time and serves the same script in development.
 */
export function htmlSettingsPlugin(): Plugin {
  let source = '';
  return {
    name: 'corvalen-html-settings',
    configResolved(config) {
      const configured: unknown = config.env.VITE_CAPTCHA_SCRIPT;
      const captchaScript = typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CAPTCHA_SCRIPT;
      source = pageSettingsScript({ captchaScript });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (!path.endsWith(`/${PAGE_SETTINGS_FILE}`)) return next();
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE_SETTINGS_FILE, source });
    },
  };
}
