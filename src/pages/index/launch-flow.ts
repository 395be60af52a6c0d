import { platform, type PageQuery, type UpdateCheckAnswer } from '@/platform';
import { getContext, globalState, type ContextRecord } from '@/core/app-state';
import { cdnUrl } from '@/core/file-url';
import { goHome, LOGIN_PAGE, sanitizeRedirect } from '@/core/navigation';
import { isSessionValid } from '@/core/session';

export const DEFAULT_LAUNCH_BACKGROUND = '/static/launchbg.jpg';
/** The launch picture stays at least this long, counted from the start of the update and background steps. */
const MIN_LAUNCH_MS = 1500;
const CONTEXT_POLL_MS = 20;
/** The socket start fetches the context; the launch page waits for it this long and no more. */
const CONTEXT_WAIT_MS = 120;
const LAUNCH_BACKGROUND_FOLDER = 'company-resources';
const INBOX_DETAIL_PAGE = '/pages/inbox/detail';

/** Both false unless an offered update keeps the user on the launch page. */
export interface UpdateDecision {
  blocked: boolean;
  optional: boolean;
}

const NOT_BLOCKED: UpdateDecision = { blocked: false, optional: false };

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function decideUpdate(answer: UpdateCheckAnswer | null | undefined): UpdateDecision {
  const offered = typeof answer?.code === 'number' && answer.code > 0 && answer.is_silently !== true;
  return offered ? { blocked: true, optional: answer.is_mandatory !== true } : NOT_BLOCKED;
}

/** Only Android checks; a failed check counts as no update. */
async function runUpdateStep(): Promise<UpdateDecision> {
  if (platform().device.platformName() !== 'Android') return NOT_BLOCKED;
  try {
    return decideUpdate(await platform().updates.checkForUpdate());
  } catch {
    return NOT_BLOCKED;
  }
}

function backgroundFor(context: ContextRecord | null): string {
  const name = typeof context?.mobileLaunchBackground === 'string' ? context.mobileLaunchBackground.trim() : '';
  return (name && cdnUrl(LAUNCH_BACKGROUND_FOLDER, name)) || DEFAULT_LAUNCH_BACKGROUND;
}

/** The company's picture when its context comes within the wait, else the default. */
async function runBackgroundStep(): Promise<string> {
  if (!isSessionValid()) return DEFAULT_LAUNCH_BACKGROUND;
  const started = Date.now();
  let context = getContext();
  while (!context && Date.now() - started < CONTEXT_WAIT_MS) {
    await wait(CONTEXT_POLL_MS);
    context = getContext();
  }
  return backgroundFor(context);
}

/** Where the launch page leaves to; null means home. The message id and the redirect come from outside. */
export function launchTarget(signedIn: boolean, messageId: string | null, redirect: string | null): string | null {
  if (!signedIn) return redirect ? `${LOGIN_PAGE}?redirect=${encodeURIComponent(redirect)}` : LOGIN_PAGE;
  if (messageId !== null) return `${INBOX_DETAIL_PAGE}?id=${encodeURIComponent(messageId)}`;
  return redirect ? redirect.slice(1) : null;
}

/** Takes the message id a push tap parked during the cold start; the cold start ends here. */
function takeParkedMessageId(): string | null {
  const state = globalState();
  if (!state) return null;
  const parked = state._pendingInboxMessageId;
  delete state._pendingInboxMessageId;
  state._pushColdStart = false;
  return parked === undefined || parked === null || parked === '' ? null : String(parked);
}

/** Signed out, the parked message waits for the sign-in; signed in, a refused opening falls back to home. */
async function routeFromLaunch(redirect: string | null): Promise<void> {
  const signedIn = isSessionValid();
  const target = launchTarget(signedIn, signedIn ? takeParkedMessageId() : null, redirect);
  if (target === null) {
    await goHome();
    return;
  }
  const result = await platform().nav.relaunch(target);
  if (!result.ok && signedIn) await goHome();
}

function setScreenFilled(filled: boolean): void {
  const device = platform().device;
  if (device.platformName() === 'iOS') device.setFullscreen(filled);
  else device.setNavigationBarHidden(filled);
}

export interface LaunchFlowOptions {
  /** True while the launch page is the top page, i.e. no update popup covers it. */
  isOnTop(): boolean;
  showBackground(url: string): void;
}

export interface LaunchFlow {
  load(query: PageQuery): Promise<void>;
  show(): void;
  unload(): void;
}

export function createLaunchFlow(options: LaunchFlowOptions): LaunchFlow {
  let redirect: string | null = null;
  let ready = false;
  let routeOnShow = false;
  let gone = false;

  function route(): void {
    if (gone) return;
    routeOnShow = false;
    void routeFromLaunch(redirect).catch(() => undefined);
  }

  return {
    async load(query) {
      redirect = sanitizeRedirect(query.redirect);
      setScreenFilled(true);
      options.showBackground(DEFAULT_LAUNCH_BACKGROUND);
      const started = Date.now();
      const [update] = await Promise.all([
        runUpdateStep(),
        runBackgroundStep().then((background) => {
          if (!gone) options.showBackground(background);
        }),
      ]);
      const rest = MIN_LAUNCH_MS - (Date.now() - started);
      if (rest > 0) await wait(rest);
      if (gone) return;
      ready = true;
      if (!update.blocked) route();
      // An optional popup closed while the picture was held showed the page before it was ready.
      else if (update.optional) {
        if (options.isOnTop()) route();
        else routeOnShow = true;
      }
    },
    show() {
      if (ready && routeOnShow) route();
    },
    unload() {
      gone = true;
      ready = false;
      routeOnShow = false;
      setScreenFilled(false);
    },
  };
}
