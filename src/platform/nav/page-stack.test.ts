/*
 * Drives the page stack against an in-memory history and checks the order of page hooks, the stack
 * that is left and the history position. The harness stands in for the shell: its mount draws
 * nothing, registers logging hooks on the page and resolves at once. Hook calls land in one shared
 * log that is emptied after the start, so expectations hold just what a test's own navigations
 * caused. Browser moves give no promise to await, so tests flush pending promises after them
 * before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, type MemoryHistory } from './history';
import type { PageEntry } from './page-entry';
import type { PageHookName } from './page-hooks';
import { createPageStack, type PageStack } from './page-stack';
import { findTestRoute } from './test-routes';

const LOGGED: PageHookName[] = ['load', 'show', 'ready', 'hide', 'unload'];

function name(entry: PageEntry): string {
  return entry.route.path.replace('pages/', '');
}

interface Harness {
  stack: PageStack;
  history: MemoryHistory;
  log: string[];
  /** Runs inside a page's setup, after its hooks are registered. */
  onSetup: (entry: PageEntry) => void;
}

/**
 * Resolves with the entry page loaded and an empty log, so each test begins from the stack
 * `launch` at history position 1, just above the guard.
 */
async function started(): Promise<Harness> {
  const log: string[] = [];
  const history = createMemoryHistory();
  // The harness has to exist before the stack, because the mount callback reads `onSetup` from it;
  // `stack` is filled in right after.
  const harness: Harness = { stack: undefined as unknown as PageStack, history, log, onSetup: () => undefined };
  harness.stack = createPageStack({
    findRoute: findTestRoute,
    entryRoute: 'pages/launch',
    history,
    // The setup line is written before the promise resolves, and the stack hides the covered page
    // only after mount settles. That is why `a:setup` comes before `launch:hide` in the expected
    // logs.
    mount(entry) {
      log.push(`${name(entry)}:setup`);
      for (const hook of LOGGED) {
        entry.hooks.add(hook, (arg) => {
          // A non-empty query is added to the load line: opening `pages/a?x=1` logs `a:load
          // {"x":"1"}`, while an opening without a query logs plain `a:load`.
          log.push(hook === 'load' && Object.keys(arg ?? {}).length ? `${name(entry)}:load ${JSON.stringify(arg)}` : `${name(entry)}:${hook}`);
        });
      }
      // Looked up at each mount, so a test may replace `onSetup` after the start and affect pages
      // opened later. Hooks added there run after the logging ones, since hooks fire in the order
      // they were added.
      harness.onSetup(entry);
      return Promise.resolve();
    },
    onCleared: () => log.push('cleared'),
  });
  await harness.stack.start();
  // Drops what the start itself logged, from `cleared` to `launch:ready`. The array is emptied in
  // place because the mount callback and the harness share it.
  log.length = 0;
  return harness;
}

function routes(stack: PageStack): string[] {
  return stack.pages().map((page) => page.route.replace('pages/', ''));
}

type Step = (h: Harness) => Promise<unknown> | void;

describe('page life cycle', () => {
  // Builds its own stack because the harness throws away the log of the start, which is what this
  // case checks. Show fires as well, but no hook is registered for it here.
  it('starts on the entry page whatever history held', async () => {
    const log: string[] = [];
    const stack = createPageStack({
      findRoute: findTestRoute,
      entryRoute: 'pages/launch',
      history: createMemoryHistory(),
      mount: (entry) => {
        entry.hooks.add('load', () => log.push('load'));
        entry.hooks.add('ready', () => log.push('ready'));
        return Promise.resolve();
      },
    });
    await stack.start();
    expect(routes(stack)).toEqual(['launch']);
    expect(log).toEqual(['load', 'ready']);
  });

  // Each row holds a name, the steps, the expected log and the routes left, bottom first. A row
  // whose last step empties the log checks that navigation alone. For `back by two`, both pages
  // are popped before anything is revealed, so `a` gets an unload but no show in between, and no
  // hide is fired for the shown `b`.
  it.each<[string, Step[], string[], string[]]>([
    ['open', [(h) => h.stack.open('pages/a?x=1')], ['a:setup', 'launch:hide', 'a:load {"x":"1"}', 'a:show', 'a:ready'], ['launch', 'a']],
    ['open then back', [(h) => h.stack.open('/pages/a'), (h) => { h.log.length = 0; return h.stack.back(); }], ['a:unload', 'launch:show'], ['launch']],
    [
      'back by two',
      [(h) => h.stack.open('/pages/a'), (h) => h.stack.open('/pages/b'), (h) => { h.log.length = 0; return h.stack.back(2); }],
      ['b:unload', 'a:unload', 'launch:show'],
      ['launch'],
    ],
    [
      'redirect',
      [(h) => h.stack.open('/pages/a'), (h) => { h.log.length = 0; return h.stack.redirect('/pages/b'); }],
      ['a:unload', 'b:setup', 'b:load', 'b:show', 'b:ready'],
      ['launch', 'b'],
    ],
    [
      'relaunch unloads top first',
      [(h) => h.stack.open('/pages/a'), (h) => h.stack.open('/pages/b'), (h) => { h.log.length = 0; return h.stack.relaunch('/pages/c'); }],
      ['b:unload', 'a:unload', 'launch:unload', 'cleared', 'c:setup', 'c:load', 'c:show', 'c:ready'],
      ['c'],
    ],
    [
      'tab pages load once, then hide and show',
      [(h) => h.stack.switchTab('/pages/home'), (h) => h.stack.switchTab('/pages/me'), (h) => h.stack.switchTab('/pages/home')],
      [
        'launch:unload', 'home:setup', 'home:load', 'home:show', 'home:ready',
        'me:setup', 'home:hide', 'me:load', 'me:show', 'me:ready',
        'me:hide', 'home:show',
      ],
      ['home'],
    ],
    [
      'opening a tab page from another page is a tab switch',
      [(h) => h.stack.switchTab('/pages/home'), (h) => h.stack.open('/pages/a'), (h) => { h.log.length = 0; return h.stack.open('/pages/me'); }],
      ['a:unload', 'me:setup', 'me:load', 'me:show', 'me:ready'],
      ['me'],
    ],
    [
      'redirecting to the home tab clears what lies above',
      [(h) => h.stack.switchTab('/pages/home'), (h) => h.stack.open('/pages/a'), (h) => h.stack.open('/pages/b'), (h) => { h.log.length = 0; return h.stack.redirect('/pages/home'); }],
      ['b:unload', 'a:unload', 'home:show'],
      ['home'],
    ],
    [
      'relaunch also unloads the tab pages kept aside',
      [(h) => h.stack.switchTab('/pages/home'), (h) => h.stack.switchTab('/pages/me'), (h) => { h.log.length = 0; return h.stack.relaunch('/pages/a'); }],
      ['me:unload', 'home:unload', 'cleared', 'a:setup', 'a:load', 'a:show', 'a:ready'],
      ['a'],
    ],
    [
      'the popup covers the page below, which is still drawn',
      [(h) => h.stack.open('/pages/a'), (h) => { h.log.length = 0; return h.stack.open('/pages/popup'); }],
      ['popup:setup', 'a:hide', 'popup:load', 'popup:show', 'popup:ready'],
      ['launch', 'a', 'popup'],
    ],
    [
      'browser back pops as far as it went',
      [(h) => h.stack.open('/pages/a'), (h) => h.stack.open('/pages/b'), (h) => { h.log.length = 0; h.history.userBack(2); return flushPromises(); }],
      ['b:unload', 'a:unload', 'launch:show'],
      ['launch'],
    ],
  ])('%s', async (_name, steps, expected, stackAfter) => {
    const h = await started();
    // Steps run strictly one after another; a row that uses the browser's back flushes promises
    // itself.
    for (const step of steps) await step(h);
    expect(h.log).toEqual(expected);
    expect(routes(h.stack)).toEqual(stackAfter);
  });

  it('draws the page under the popup and hides pages below', async () => {
    const h = await started();
    await h.stack.open('/pages/a');
    await h.stack.open('/pages/popup');
    // `live` is in mounting order, which equals stack order here. Only the page directly under a
    // transparent top stays drawn, so `launch`, two below, is not.
    expect(h.stack.live.map((entry) => [name(entry), entry.view.visible])).toEqual([
      ['launch', false], ['a', true], ['popup', true],
    ]);
  });
});

describe('history', () => {
  it('keeps one entry per page, with no query in it', async () => {
    const h = await started();
    await h.stack.open('/pages/a?token=secret');
    await h.stack.open('/pages/b');
    await h.stack.redirect('/pages/c');
    const { places, index } = h.history.snapshot();
    // The guard sits at position 0, so a page's `idx` is its position minus one. The redirect
    // replaces the place of `b` at index 2 instead of adding a fourth page entry.
    expect(places.map((place) => [place.idx, place.route])).toEqual([[-1, ''], [0, 'pages/launch'], [1, 'pages/a'], [2, 'pages/c']]);
    expect(index).toBe(3);
    expect(JSON.stringify(places)).not.toContain('secret');
  });

  it('undoes a browser forward and counts a browser back at the root', async () => {
    const h = await started();
    await h.stack.open('/pages/a');
    await h.stack.back();
    // A negative count goes forward, onto the entry of `a` that the back left behind. Its index 1
    // is above the stack depth 0, so the stack moves history back by one.
    h.history.userBack(-1);
    await flushPromises();
    // This lands on the guard, index -1. The target is clamped to 0, nothing is popped, the press
    // is counted and history moves forward by one, to position 1.
    h.history.userBack(1);
    await flushPromises();
    expect(routes(h.stack)).toEqual(['launch']);
    expect(h.history.snapshot().index).toBe(1);
    expect(h.stack.rootBackPresses()).toBe(1);
  });

  it('returns to where it was when an overlay takes the browser back', async () => {
    const h = await started();
    await h.stack.open('/pages/a');
    h.stack.pushBackHandler(() => true);
    // The browser has already moved from position 2 to 1 when the handler is asked. Since the
    // handler claims the press, the stack stays and history goes forward again by one.
    h.history.userBack(1);
    await flushPromises();
    expect(routes(h.stack)).toEqual(['launch', 'a']);
    expect(h.history.snapshot().index).toBe(2);
  });
});

describe('interceptors', () => {
  it('stops an opening and reports it', async () => {
    const h = await started();
    const seen: string[] = [];
    h.stack.addInterceptor('open', { invoke: ({ url }) => { seen.push(url); return false; } });
    expect(await h.stack.open('pages/a?x=%20#frag')).toEqual({ ok: false, errMsg: 'navigateTo:fail intercepted' });
    // The interceptor gets the normalised address: a leading slash is added and the fragment
    // dropped, while the query stays encoded.
    expect(seen).toEqual(['/pages/a?x=%20']);
    expect(routes(h.stack)).toEqual(['launch']);
  });

  it('runs a relaunch asked inside invoke after the stopped opening, intercepted in turn', async () => {
    const h = await started();
    const seen: string[] = [];
    // The relaunch is not awaited: it waits in the queue until the opening that is asking here has
    // finished.
    h.stack.addInterceptor('open', { invoke: () => { void h.stack.relaunch('/pages/b'); return false; } });
    h.stack.addInterceptor('relaunch', { invoke: ({ url }) => { seen.push(url); return true; } });
    const opened = await h.stack.open('/pages/a');
    expect(opened.ok).toBe(false);
    // The awaited result covers the opening only; the queued relaunch needs this flush to
    // complete.
    await flushPromises();
    expect(seen).toEqual(['/pages/b']);
    expect(routes(h.stack)).toEqual(['b']);
  });

  it('runs navigations asked in hooks after the current one, in order', async () => {
    const h = await started();
    h.onSetup = (entry) => {
      // Pages `b` and `c` pass through the same callback, so without this check they would queue
      // further openings.
      if (entry.route.path !== 'pages/a') return;
      entry.hooks.add('load', () => {
        void h.stack.open('/pages/b');
        void h.stack.open('/pages/c');
      });
    };
    await h.stack.open('/pages/a');
    // Both openings were asked during the load of `a`, yet nothing of `b` is logged before `a` is
    // ready.
    expect(h.log.at(-1)).toBe('a:ready');
    await flushPromises();
    expect(routes(h.stack)).toEqual(['launch', 'a', 'b', 'c']);
  });

  it('lets the entry page pass and refuses paths outside the table', async () => {
    const h = await started();
    h.stack.addInterceptor('relaunch', { invoke: () => false });
    expect(routes(h.stack)).toEqual(['launch']);
    // The route lookup comes before interceptors are asked, so an unknown path fails with this
    // reason whatever is registered.
    expect(await h.stack.open('/pages/nowhere')).toEqual({ ok: false, errMsg: 'navigateTo:fail page not found' });
  });
});

describe('back presses', () => {
  it('asks handlers newest first, then the page, then pops one', async () => {
    const h = await started();
    await h.stack.open('/pages/a');
    const asked: string[] = [];
    let pageClaims = true;
    h.stack.pushBackHandler(() => { asked.push('older'); return false; });
    const undo = h.stack.pushBackHandler(() => { asked.push('newer'); return true; });
    // Back-press hooks belong to the page entry, not to the handle given to callers, hence the
    // lookup by id.
    h.stack.entryOf(h.stack.topPage()?.id ?? 0)?.hooks.addBackPress(({ from }) => { asked.push(`page:${from}`); return pageClaims; });
    await h.stack.userBack();
    undo();
    await h.stack.userBack();
    pageClaims = false;
    await h.stack.userBack();
    // First press: `newer` claims it. Second, with `newer` removed: `older` declines and the page
    // claims. Third: both decline, so `a` is popped.
    expect(asked).toEqual(['newer', 'older', 'page:backbutton', 'older', 'page:backbutton']);
    expect(routes(h.stack)).toEqual(['launch']);
  });

  it('keeps code backs away from handlers and hooks', async () => {
    const h = await started();
    await h.stack.open('/pages/a');
    h.stack.pushBackHandler(() => true);
    expect(await h.stack.back()).toBe(true);
    // Only the root is left, and a back never pops it, so the result is false.
    expect(await h.stack.back()).toBe(false);
  });

  it('does nothing at the root but count the press', async () => {
    const h = await started();
    await h.stack.userBack();
    expect(routes(h.stack)).toEqual(['launch']);
    expect(h.stack.rootBackPresses()).toBe(1);
  });

  it('pops a page back only while that page is on top', async () => {
    const h = await started();
    await h.stack.open('/pages/a');
    await h.stack.open('/pages/b');
    const id = h.stack.topPage()?.id ?? 0;
    // Both calls are queued before either result is awaited. The id is compared when a call's turn
    // comes: the first pops `b`, then the second finds `a` on top and returns false.
    const taps = [h.stack.backFrom(id), h.stack.backFrom(id)];
    expect(await Promise.all(taps)).toEqual([true, false]);
    expect(routes(h.stack)).toEqual(['launch', 'a']);
  });
});

describe('event channel of an opened page', () => {
  it('drops what the opener sends once the page has left', async () => {
    const h = await started();
    const got: unknown[] = [];
    const opened = await h.stack.open('/pages/a');
    if (!opened.ok) throw new Error('not opened');
    // Fetched before the back, because unloading takes the entry out of `live` and `entryOf` would
    // no longer find it.
    const page = h.stack.entryOf(opened.page.id);
    opened.channel.emit('refresh', 1);
    await h.stack.back();
    opened.channel.emit('refresh', 2);
    // The listener joins after both sends, so the empty list covers the value sent while the page
    // was open as well as the later one.
    page?.channel.opened.on('refresh', (value) => got.push(value));
    expect(got).toEqual([]);
  });
});

describe('preload', () => {
  it('fetches the code of a known route only, and opens nothing', () => {
    const preloaded: string[] = [];
    const stack = createPageStack({
      findRoute: findTestRoute,
      entryRoute: 'pages/launch',
      history: createMemoryHistory(),
      mount: () => Promise.resolve(),
      preload: (route) => preloaded.push(route.path),
    });
    // The stack is never started: preloading goes past the queue and needs only the path, so the
    // query plays no part.
    stack.preload('/pages/a?x=1');
    stack.preload('pages/nowhere');
    expect(preloaded).toEqual(['pages/a']);
    expect(stack.pages()).toEqual([]);
  });
});
