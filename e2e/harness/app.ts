import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './chromium';
import { TEST_DIST } from './paths';
import { newPhone, type Phone, type PhoneOptions } from './phone';
import {
  closeSockets,
  mintToken,
  pushSocket,
  requestLog,
  resetService,
  scriptSocketReply,
  socketMessages,
  testControl,
  type LoggedRequest,
  type MintOptions,
  type ReceivedMessage,
} from './service-client';
import { SESSION_STORAGE_KEY, sessionRecordFromToken, type SessionRecord } from './session';
import { startStandIn, type StandIn } from './stand-in';

export interface AppFixture {
  /** The stand-in's origin, serving the test build and the API. */
  url: string;
  browser: Browser;
  newPhone(options?: PhoneOptions): Promise<Phone>;
  reset(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  mintToken(userId: number, options?: MintOptions): Promise<string>;
  /** Stores a session for the user, built from a fresh token, before the app starts; call before `gotoApp`. */
  signInWithToken(page: Page, userId: number, options?: MintOptions): Promise<SessionRecord>;
  /** Realtime message to the open sockets (of one user); resolves to how many got it. */
  pushSocket(message: unknown, userId?: number): Promise<number>;
  /** Closes the open sockets (of one user) with 1000 or 3000–4999; resolves to how many. */
  closeSockets(code: number, reason?: string, userId?: number): Promise<number>;
  socketMessages(): Promise<ReceivedMessage[]>;
  scriptSocketReply(action: string, reply: Record<string, unknown> | null): Promise<void>;
  /** Any other test endpoint of the stand-in: GET without a body, POST with one (path below "/__test/"). */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Closes every phone opened so far. */
  closePhones(): Promise<void>;
  /** Ends the phones, the browser and the stand-in, whatever state they are in. */
  close(): Promise<void>;
}

async function settleAll(steps: Array<() => Promise<unknown>>): Promise<void> {
  const outcomes = await Promise.allSettled(steps.map((step) => step()));
  const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

/** One stand-in on a free port and one browser, for one test file. */
export async function startApp(): Promise<AppFixture> {
  if (!existsSync(join(TEST_DIST, 'index.html'))) {
    throw new Error(`No test build in ${TEST_DIST}: run "npm run build:test" or the e2e global setup.`);
  }
  const service: StandIn = await startStandIn({ dist: TEST_DIST, test: true });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await service.stop();
    throw error;
  }

  const phones = new Set<Phone>();
  const closePhones = (): Promise<void> =>
    settleAll([...phones].map((phone) => () => {
      phones.delete(phone);
      return phone.close();
    }));

  return {
    url: service.url,
    browser,
    async newPhone(options) {
      const phone = await newPhone(browser, service.url, options);
      phones.add(phone);
      return phone;
    },
    reset: () => resetService(service.url),
    requests: () => requestLog(service.url),
    mintToken: (userId, options) => mintToken(service.url, userId, options),
    async signInWithToken(page, userId, options) {
      const record = sessionRecordFromToken(await mintToken(service.url, userId, options));
      await page.addInitScript(
        ({ key, value }) => {
          // Seed once per tab and only in the top window: a reload or a local page's iframe must not undo a sign-out.
          const marker = '__corvalenSessionSeeded';
          if (window !== window.top || sessionStorage.getItem(marker) === '1') return;
          sessionStorage.setItem(marker, '1');
          localStorage.setItem(key, value);
        },
        { key: SESSION_STORAGE_KEY, value: JSON.stringify(record) },
      );
      return record;
    },
    pushSocket: (message, userId) => pushSocket(service.url, message, userId),
    closeSockets: (code, reason, userId) => closeSockets(service.url, code, reason, userId),
    socketMessages: () => socketMessages(service.url),
    scriptSocketReply: (action, reply) => scriptSocketReply(service.url, action, reply),
    control: (path, body) => testControl(service.url, path, body),
    closePhones,
    close: () => settleAll([() => closePhones().finally(() => browser.close()), () => service.stop()]),
  };
}

/**
 * Registers the file's hooks: start once before all tests, reset the stand-in before each,
 * close that test's phones after each, and end everything after all (also when a test failed).
 */
export function useApp(): AppFixture {
  let app: AppFixture | null = null;
  const current = (): AppFixture => {
    if (!app) throw new Error('The app is not running: its start in beforeAll failed or has not happened yet.');
    return app;
  };

  beforeAll(async () => {
    app = await startApp();
  });
  beforeEach(() => current().reset());
  afterEach(() => app?.closePhones());
  afterAll(async () => {
    const running = app;
    app = null;
    await running?.close();
  });

  return {
    get url() {
      return current().url;
    },
    get browser() {
      return current().browser;
    },
    newPhone: (options) => current().newPhone(options),
    reset: () => current().reset(),
    requests: () => current().requests(),
    mintToken: (userId, options) => current().mintToken(userId, options),
    signInWithToken: (page, userId, options) => current().signInWithToken(page, userId, options),
    pushSocket: (message, userId) => current().pushSocket(message, userId),
    closeSockets: (code, reason, userId) => current().closeSockets(code, reason, userId),
    socketMessages: () => current().socketMessages(),
    scriptSocketReply: (action, reply) => current().scriptSocketReply(action, reply),
    control: (path, body) => current().control(path, body),
    closePhones: () => current().closePhones(),
    close: () => current().close(),
  };
}
