/*
 * Supplies the app's settings in two objects built once, when the module loads. appConfig is a
 * fixed description of look, tabs and packaging, with its page list and entry path drawn from the
 * route module. buildSettings comes from Vite environment variables, each passed through a
 * fallback so that consumers receive a complete object. Vite fills those variables in at build
 * time, so a changed value needs a new build.
 */
import { DEFAULT_PASSWORD_SCHEME } from './platform/password-scheme';
import { ENTRY_ROUTE, HOME_ROUTE, routeTable } from './routes';

/**
 * Shared by the page, title bar, tab bar, status bar and safe area backgrounds, so changing it
 * here recolours all five together.
 */
export const THEME_COLOR = '#004B85';

/**
 * Limits in milliseconds, one per kind of network operation.
 */
export interface NetworkTimeouts {
  request: number;
  connectSocket: number;
  uploadFile: number;
  downloadFile: number;
}

export interface GlobalStyle {
  pageBackground: string;
  titleBarBackground: string;
  titleText: string;
  titleColor: string;
  darkMode: boolean;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * Sizes are CSS lengths with their unit, such as 50px. The middle button sits outside the list and
 * has no page path, so it does not count as a tab.
 */
export interface TabBarConfig {
  position: 'bottom';
  height: string;
  backgroundColor: string;
  borderStyle: 'black' | 'white';
  blur: boolean;
  color: string;
  selectedColor: string;
  fontSize: string;
  iconWidth: string;
  spacing: string;
  redDotColor: string;
  selectedIndex: number;
  shown: boolean;
  list: readonly TabBarItem[];
  midButton: { iconPath: string; text: string };
}

/**
 * A closed set: a capability listed in appConfig but not named here fails type checking.
 */
export type DeviceCapability = 'barcode' | 'camera' | 'geolocation' | 'oauth' | 'push' | 'videoPlayer';

export interface AppPackageSettings {
  versionName: string;
  versionCode: number;
  orientations: readonly ('portrait-primary' | 'landscape-primary')[];
  /** Local page shown when a web page fails to load. */
  errorPage: string;
  statusBar: { background: string; textStyle: 'light' | 'dark'; immersed: boolean };
  safeAreaBackground: string;
  /** Swipe-back closes the page unless its route says otherwise. */
  swipeBackCloses: boolean;
  capabilities: readonly DeviceCapability[];
}

export interface AppConfig {
  name: string;
  entryPage: string;
  splash: { autoClose: boolean; closeAfterFirstRender: boolean };
  networkTimeout: NetworkTimeouts;
  globalStyle: GlobalStyle;
  tabBar: TabBarConfig;
  appPackage: AppPackageSettings;
  /** Route paths in table order, the entry page first. */
  pages: readonly string[];
}

/**
 * 30 seconds, used for all four operations; give an entry its own number to tune it separately.
 */
const NETWORK_TIMEOUT_MS = 30000;

/**
 * The page list follows the route table, so a new route appears in it without an edit here. The
 * second tab's path is written out as text, unlike the home tab's, so renaming that route means
 * changing it here as well.
 */
export const appConfig: AppConfig = {
  name: 'Corvalen',
  entryPage: ENTRY_ROUTE,
  splash: { autoClose: true, closeAfterFirstRender: true },
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  globalStyle: {
    pageBackground: THEME_COLOR,
    titleBarBackground: THEME_COLOR,
    titleText: 'Corvalen',
    titleColor: '#ffffff',
    darkMode: false,
  },
  tabBar: {
    position: 'bottom',
    height: '50px',
    backgroundColor: THEME_COLOR,
    borderStyle: 'black',
    blur: false,
    color: '#cdcdcd',
    selectedColor: '#ffffff',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    redDotColor: '#FF0000',
    selectedIndex: 0,
    shown: true,
    list: [
      {
        pagePath: HOME_ROUTE,
        text: '首页',
        iconPath: '/static/tabbar/home.png',
        selectedIconPath: '/static/tabbar/home_hl.png',
      },
      {
        pagePath: 'pages/my/index',
        text: '我的',
        iconPath: '/static/tabbar/my.png',
        selectedIconPath: '/static/tabbar/my_hl.png',
      },
    ],
    midButton: { iconPath: '/static/tabbar/plus.png', text: '隐患发现' },
  },
  appPackage: {
    versionName: '1.0.56',
    versionCode: 156,
    orientations: ['portrait-primary', 'landscape-primary'],
    errorPage: 'hybrid/html/404.html',
    statusBar: { background: THEME_COLOR, textStyle: 'light', immersed: true },
    safeAreaBackground: THEME_COLOR,
    swipeBackCloses: true,
    capabilities: ['barcode', 'camera', 'geolocation', 'oauth', 'push', 'videoPlayer'],
  },
  pages: routeTable.map((entry) => entry.path),
};

export type PlatformName = 'Android' | 'iOS';

export interface BuildSettings {
  readonly apiBase: string;
  readonly wsUrl: string;
  readonly cdnBase: string;
  readonly uploadBase: string;
  readonly makerBase: string;
  /** The maker's company name and the app's public filing number, shown in the about and agreements footers. */
  readonly makerCompanyName: string;
  readonly filingNumber: string;
  /** The national filing registry the filing number links to. */
  readonly filingRegistryUrl: string;
  /** The app framework's short name, leading three labels of the system information. */
  readonly frameworkName: string;
  readonly captchaAppId: string;
  readonly captchaScript: string;
  /**
   * Only the exact text iOS selects iOS; a missing value or another spelling, such as ios, gives
   * Android.
   */
  readonly platformName: PlatformName;
  readonly passwordScheme: string;
  readonly pushAppId: string;
  /**
   * Milliseconds; 20000, or 20 seconds, unless the variable holds a positive whole number.
   */
  readonly locationTimeoutMs: number;
  /** The end-to-end control surface exists only in builds that set this. */
  readonly testSurface: boolean;
}

/**
 * An empty variable counts as unset, so a setting cannot be blanked through the environment. Other
 * text passes through untrimmed, white space included.
 */
function textSetting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Accepts plain digits above zero: 15000 is used, while 0, -5, 1.5 and 2e4 give the fallback.
 */
function positiveIntegerSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  // The digit test is needed because Number alone would read 2e4 as 20000. An absent value is
  // tested as empty text, which fails the pattern and so reaches the fallback.
  return /^\d+$/.test(value ?? '') && parsed > 0 ? parsed : fallback;
}

/** Build settings, read here and nowhere else. */
function readBuildSettings(env: ImportMetaEnv): BuildSettings {
  // Overrides are used as written, with no slash added or removed; the defaults for apiBase,
  // cdnBase and uploadBase end in a slash, while the one for makerBase does not. testSurface is on
  // only for the text 1, so true leaves it off.
  return {
    apiBase: textSetting(env.VITE_API_BASE, '/app/'),
    wsUrl: textSetting(env.VITE_WS_URL, '/app/ws'),
    cdnBase: textSetting(env.VITE_CDN_BASE, '/cdn/'),
    uploadBase: textSetting(env.VITE_UPLOAD_BASE, '/upload/'),
    makerBase: textSetting(env.VITE_MAKER_BASE, '/maker'),
    makerCompanyName: textSetting(env.VITE_MAKER_COMPANY_NAME, 'Corvalen科技有限公司'),
    filingNumber: textSetting(env.VITE_FILING_NUMBER, 'ICP备00000000号-1A'),
    filingRegistryUrl: textSetting(env.VITE_FILING_REGISTRY_URL, 'https://beian.miit.gov.cn/'),
    frameworkName: textSetting(env.VITE_FRAMEWORK_NAME, 'Web'),
    captchaAppId: textSetting(env.VITE_CAPTCHA_APP_ID, '190000001'),
    captchaScript: textSetting(env.VITE_CAPTCHA_SCRIPT, '/captcha/TCaptcha.js'),
    platformName: env.VITE_PLATFORM_NAME === 'iOS' ? 'iOS' : 'Android',
    passwordScheme: textSetting(env.VITE_PASSWORD_SCHEME, DEFAULT_PASSWORD_SCHEME),
    pushAppId: textSetting(env.VITE_PUSH_APP_ID, ''),
    locationTimeoutMs: positiveIntegerSetting(env.VITE_LOCATION_TIMEOUT, 20000),
    testSurface: env.VITE_TEST_SURFACE === '1',
  };
}

/**
 * Every importer shares this one object. Its readonly fields are enforced by the type checker
 * alone, as nothing freezes it at run time.
 */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
