/**
 * The phone platform as the app sees it. Pages, kit and core reach the device only through this interface;
 * the browser implementation serves it in any modern browser, the fake serves unit tests.
 */

/** Every registration hands back the function that undoes it. */
export type Undo = () => void;

/** Failures are values: a cancel's `errMsg` contains "cancel". */
export interface Failure {
  ok: false;
  errMsg: string;
}

// ---------------------------------------------------------------- app

export interface App {
  globalData: Record<string, unknown>;
}

export interface AppApi {
  /** Calls `onLaunch` once, then opens the entry page; navigations asked inside `onLaunch` run after it. */
  startApp(options: { onLaunch: (app: App) => void }): void;
  current(): App | null;
  setBadgeNumber(count: number): void;
}

// ---------------------------------------------------------------- app event bus

export type Listener = (payload?: unknown) => unknown;

export interface EventBus {
  on(name: string, fn: Listener): Undo;
  once(name: string, fn: Listener): Undo;
  off(name: string, fn: Listener): void;
  emit(name: string, payload?: unknown): void;
}

// ---------------------------------------------------------------- page stack

export type PageQuery = Record<string, string>;

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, fn: (...args: unknown[]) => unknown): Undo;
  once(name: string, fn: (...args: unknown[]) => unknown): Undo;
  off(name: string, fn?: (...args: unknown[]) => unknown): void;
}

export interface TitleBarControl {
  /** False when the page draws no title bar. */
  setButtonWidth(index: number, width: string): boolean;
  setRedDot(index: number, on: boolean): void;
}

export interface PageHandle {
  id: number;
  /** The route path without a leading "/". */
  route: string;
  query: PageQuery;
  hasNativeTitleBar: boolean;
  titleBar: TitleBarControl;
}

export type NavResult = { ok: true; page: PageHandle; channel: EventChannel } | Failure;

export type NavKind = 'open' | 'redirect' | 'relaunch' | 'switchTab';

export interface Interceptor {
  /** Runs synchronously before the opening with "/" + path + query; false stops it. */
  invoke(args: { url: string }): boolean;
}

export interface Nav {
  open(url: string): Promise<NavResult>;
  redirect(url: string): Promise<NavResult>;
  relaunch(url: string): Promise<NavResult>;
  switchTab(url: string): Promise<NavResult>;
  /** Pops `delta` pages; false at the root. */
  back(delta?: number): Promise<boolean>;
  topPage(): PageHandle | null;
  pages(): PageHandle[];
  findPage(route: string): PageHandle | null;
  addInterceptor(kind: NavKind, interceptor: Interceptor): Undo;
  removeInterceptors(kind: NavKind): void;
  /** Newest first; a handler that returns true takes the user's back press. */
  pushBackHandler(fn: () => boolean): Undo;
  /** Fetches a page's code ahead of its opening, so it draws at once when it opens; nothing else happens. */
  preload(url: string): void;
}

// ---------------------------------------------------------------- tab bar

export interface TabBarApi {
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  onMidButtonTap(fn: () => void): Undo;
}

// ---------------------------------------------------------------- dialogs

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  text: string;
  icon?: ToastIcon;
  /** Platform default 2000 ms. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  /** The typed text of an editable modal. */
  content?: string;
}

export type ActionSheetResult = { tapIndex: number } | { cancel: true };

export interface DialogApi {
  toast(options: ToastOptions): void;
  /** Queued FIFO; never rejects. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Called again while shown, it updates the text. Blocks taps, not backs. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showActionSheet(options: { title?: string; itemList: string[] }): Promise<ActionSheetResult>;
  previewImage(options: { urls: string[]; current?: number; indicator?: 'number' | 'none' }): void;
}

// ---------------------------------------------------------------- storage

export interface StorageApi {
  /** The stored JSON value, or "" when absent or unreadable. */
  getSync(key: string): unknown;
  /** False on failure; never throws. */
  setSync(key: string, value: unknown): boolean;
  removeSync(key: string): void;
}

// ---------------------------------------------------------------- HTTP, upload, download

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  data?: string;
  timeout?: number;
}

export type HttpResponse =
  | { ok: true; statusCode: number; data: string; header: Record<string, string> }
  | { ok: false; errMsg: 'request:fail timeout' | 'request:fail network' };

export interface HttpApi {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** The form field of the file. */
  name: string;
  fileName?: string;
  /** Sent in this order, before the file. */
  formData: ReadonlyArray<readonly [string, string]> | Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export type UploadOutcome =
  | { ok: true; statusCode: number; data: string }
  | { ok: false; errMsg: string; aborted: boolean };

export interface UploadTask {
  done: Promise<UploadOutcome>;
  abort(): void;
  onProgress(fn: (progress: UploadProgress) => void): Undo;
}

export interface UploadApi {
  uploadFile(request: UploadRequest): UploadTask;
}

export type DownloadOutcome = { ok: true; statusCode: number; tempFilePath?: string } | Failure;

export interface DownloadApi {
  downloadFile(request: { url: string; timeout?: number }): Promise<DownloadOutcome>;
}

// ---------------------------------------------------------------- temporary files

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export interface FilesApi {
  registerTemp(blob: Blob, name: string): string;
  resolveTemp(path: string): Promise<Blob | null>;
  tempName(path: string): string | null;
  /** "blob:", "data:" or "_doc" paths are local files; anything else is a stored object name. */
  isLocalFilePath(path: string): boolean;
  getFileSize(path: string): Promise<number | false>;
  getImageInfo(src: string): Promise<ImageInfo | false>;
  openDocument(options: { filePath: string; fileType?: string }): Promise<boolean>;
}

// ---------------------------------------------------------------- canvas

/** The element inside which a canvas id is looked up; null means the top page. */
export type CanvasOwner = Element | null;

export interface CanvasContext {
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(src: string, dx: number, dy: number, dWidth?: number, dHeight?: number): void;
  drawImage(
    src: string,
    sx: number,
    sy: number,
    sWidth: number,
    sHeight: number,
    dx: number,
    dy: number,
    dWidth: number,
    dHeight: number,
  ): void;
  setFontSize(size: number): void;
  setTextAlign(align: CanvasTextAlign): void;
  setTextBaseline(baseline: CanvasTextBaseline): void;
  setFillStyle(style: string): void;
  setStrokeStyle(style: string): void;
  setLineWidth(width: number): void;
  setLineCap(cap: CanvasLineCap): void;
  setLineJoin(join: CanvasLineJoin): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  /** Runs the queued drawing (clearing first unless `keep`); `callback` on the next frame. */
  draw(keep?: boolean, callback?: () => void): void;
}

export interface CanvasExport {
  canvasId: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: 'png' | 'jpg';
  quality?: number;
}

export interface CanvasContextOptions {
  /** Bitmap pixels per display px; the device's ratio when absent. */
  pixelRatio?: number;
}

export interface CanvasApi {
  createContext(canvasId: string, owner: CanvasOwner, options?: CanvasContextOptions): CanvasContext;
  toTempFilePath(options: CanvasExport, owner: CanvasOwner): Promise<string | false>;
}

// ---------------------------------------------------------------- WebSocket

export interface SocketCloseEvent {
  code: number;
  reason: string;
  wasClean: boolean;
}

export interface SocketTask {
  /** Throws when the socket is not open. */
  send(options: { data: string; success?: () => void }): void;
  close(options?: { code?: number; reason?: string }): void;
  onOpen(fn: (task: SocketTask) => void): Undo;
  onMessage(fn: (message: { data: string }) => void): Undo;
  onError(fn: (error: unknown) => void): Undo;
  onClose(fn: (event: SocketCloseEvent) => void): Undo;
}

export interface SocketApi {
  /** Throws `Error('connectSocket:fail invalid url')` for an address that cannot be opened. */
  connect(options: { url: string }): SocketTask;
}

// ---------------------------------------------------------------- push

export interface PushClientInfo {
  id: string;
  clientid: string;
  token: string;
}

export interface PushMessage {
  payload: unknown;
  content?: string;
  title?: string;
  body?: string;
}

export type PushEventKind = 'click' | 'receive';

export interface PushApi {
  /** Rejects when the push service cannot give them. */
  getClientInfo(): Promise<PushClientInfo>;
  addEventListener(kind: PushEventKind, fn: (message: PushMessage) => void): void;
  removeEventListener(kind: PushEventKind, fn: (message: PushMessage) => void): void;
  createLocalNotice(content: string, payloadText: string, options: { title: string; cover: boolean }): void;
}

// ---------------------------------------------------------------- Android bridge and native plug-ins

export interface AndroidBridge {
  importClass(name: string): Record<string, unknown> | null;
  checkSelfPermission(name: string): number;
  /** The granted permissions; rejects when the request itself fails. */
  requestPermissions(names: string[]): Promise<string[]>;
}

export interface PickedDocument {
  path: string;
  name: string;
  mime: string;
  size: number;
}

export interface ChooseFilePlugin {
  choose(
    options: { multiple: boolean; types: string[] },
    callback: (result: { code: number; files: PickedDocument[] }) => void,
  ): void;
}

export interface NoticePlugin {
  show(options: { title?: string; content?: string; [key: string]: unknown }): void;
  hide(): void;
}

export interface PluginApi {
  require(name: 'Safety-Native-Util-ChooseFile'): ChooseFilePlugin | null;
  require(name: 'Safety-Native-Util-Toast'): NoticePlugin | null;
  require(name: string): object | null;
}

// ---------------------------------------------------------------- device

export type PlatformName = 'Android' | 'iOS';

export interface SafeArea {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  safeArea: SafeArea;
}

export interface SystemInfo extends WindowInfo {
  deviceId: string;
  deviceType: string;
  deviceModel: string;
  devicePixelRatio: number;
  platform: 'android' | 'ios';
  osName: 'android' | 'ios';
  osVersion: string;
  deviceBrand: string;
  osLanguage: string;
  osTheme: string;
  romName: string;
  romVersion: string;
  osAndroidAPILevel: number | '';
  hostName: string;
  hostVersion: string;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  appWgtVersion: string;
  appLanguage: string;
  ua: string;
  frameworkPlatform: string;
  frameworkCompileVersion: string;
  frameworkRuntimeVersion: string;
}

export interface PointerPoint {
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
  /** Relative to the element given, else equal to client coordinates. */
  x: number;
  y: number;
}

export type Orientation = 'landscape-primary' | 'portrait-primary';

export interface DeviceApi {
  platformName(): PlatformName;
  /** Rejects when unavailable. */
  getSystemInfo(): Promise<SystemInfo>;
  getWindowInfo(): WindowInfo;
  onWindowResize(fn: (info: WindowInfo) => void): Undo;
  /** 750 units are the window width. */
  unitsToPx(units: number): number;
  getBoundingRect(selector: string, owner?: Element | null): Promise<DOMRect | null>;
  pointOf(event: Event, element?: Element | null): PointerPoint | null;
  lockOrientation(orientation: Orientation): void;
  setKeepScreenOn(on: boolean): void;
  setFullscreen(on: boolean): void;
  setNavigationBarHidden(hidden: boolean): void;
  setClipboardData(text: string): Promise<boolean>;
}

// ---------------------------------------------------------------- pickers, scanner, location

export type SourceType = 'album' | 'camera';

export interface PickedTempFile {
  path: string;
  size: number;
  name: string;
}

export type ChooseImageOutcome = { tempFiles: PickedTempFile[] } | { errMsg: string };

export type ChooseVideoOutcome =
  | { tempFilePath: string; duration: number; size: number; name: string }
  | { errMsg: string };

export type ScanOutcome = { result: string } | { errMsg: string };

export type LocationOutcome = { latitude: number; longitude: number } | { errMsg: string };

export interface MediaApi {
  chooseImage(options: { count: number; sourceType: SourceType[]; extension?: string[] }): Promise<ChooseImageOutcome>;
  chooseVideo(options: {
    sourceType: SourceType[];
    extension?: string[];
    maxDuration?: number;
    compressed?: boolean;
  }): Promise<ChooseVideoOutcome>;
  scanCode(options: { scanType: string[] }): Promise<ScanOutcome>;
  /** Always settles. */
  getLocation(options: { isHighAccuracy: boolean }): Promise<LocationOutcome>;
}

// ---------------------------------------------------------------- audio and video

export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
}

export interface AudioContext {
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  destroy(): void;
  readonly currentTime: number;
  readonly duration: number;
  onCanplay(fn: () => void): void;
  onPlay(fn: () => void): void;
  onPause(fn: () => void): void;
  onStop(fn: () => void): void;
  onEnded(fn: () => void): void;
  onError(fn: (error: unknown) => void): void;
  onTimeUpdate(fn: () => void): void;
}

export interface AvApi {
  createVideoContext(id: string, owner: Element | null): VideoContext;
  createAudioContext(url: string): AudioContext;
}

// ---------------------------------------------------------------- update checker, sign-in providers, password

export interface UpdateCheckAnswer {
  code: number;
  message?: string;
  is_silently?: boolean;
  is_mandatory?: boolean;
}

export interface UpdatesApi {
  /** Rejects when the check fails. */
  checkForUpdate(): Promise<UpdateCheckAnswer>;
}

export interface WeixinLoginResult {
  code?: string;
}

export interface AppleLoginResult {
  identityToken?: string;
  user?: string;
  authResult?: { identityToken?: string; user?: string; openid?: string };
}

export interface OAuthApi {
  /** Rejects on refusal, cancel or a missing provider app. */
  login(options: { provider: 'weixin'; onlyAuthorize: true }): Promise<WeixinLoginResult>;
  login(options: { provider: 'apple' }): Promise<AppleLoginResult>;
}

export interface PasswordApi {
  encodePassword(text: string): Promise<string>;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  app: AppApi;
  events: EventBus;
  nav: Nav;
  tabBar: TabBarApi;
  ui: DialogApi;
  storage: StorageApi;
  http: HttpApi;
  upload: UploadApi;
  download: DownloadApi;
  files: FilesApi;
  canvas: CanvasApi;
  socket: SocketApi;
  push: PushApi;
  android: AndroidBridge | null;
  plugins: PluginApi;
  device: DeviceApi;
  media: MediaApi;
  av: AvApi;
  updates: UpdatesApi;
  oauth: OAuthApi;
  password: PasswordApi;
}
