/*
 * Checks how the home page turns the server's answer into the functions it shows, and what a
 * reload writes. The first half calls the pure steps directly: text to ids, ids to menu entries,
 * entries to grid cells. The second half runs reloadHome over a fake platform whose single
 * prepared response serves the request, then looks at the view and at the mocked callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import {
  DEFAULT_COMMON_FUNCTIONS,
  gridCells,
  parseUtils,
  reloadHome,
  shownFunctions,
  type HomeReloadDeps,
  type HomeView,
} from './home-model';
import { menuItemsById } from './module-menu';

describe('the common functions', () => {
  it('keeps the ids for an empty utils and drops what the company lacks', () => {
    expect(parseUtils('', ['core.hazard'])).toBeNull();
    // 3001 falls out in parseUtils because its module is not enabled. 9999 passes that filter and
    // is left out later by shownFunctions, which finds no menu entry for it.
    const ids = parseUtils('1001,9999,3001', ['core.hazard']) ?? [];
    expect(ids).toEqual([1001, 9999]);
    expect(shownFunctions(ids, ['core.hazard']).map((entry) => entry.id)).toEqual([1001]);
  });

  it('puts "更多" after every shown function, however many there are', () => {
    // Seven default ids and 6001 make eight functions, so "more" becomes the ninth cell, at index
    // 8.
    const shown = [...DEFAULT_COMMON_FUNCTIONS, 6001].map((id) => menuItemsById[id]!);
    const cells = gridCells(shown);
    expect(cells).toHaveLength(9);
    expect(cells[7]).toEqual({ kind: 'function', entry: menuItemsById[6001] });
    expect(cells[8]).toEqual({ kind: 'more' });
    expect(gridCells([])).toEqual([{ kind: 'more' }]);
  });
});

describe('reloadHome', () => {
  const answer = (envelope: unknown): HttpResponse => ({ ok: true, statusCode: 200, data: JSON.stringify(envelope), header: {} });
  const MODEL = { name: '周明远', avatar: 'a.png', utils: '1002,3001', todoCount: 25 };

  async function reloadWith(response: HttpResponse, init: boolean) {
    const urls: string[] = [];
    installFakePlatform({
      storage: memoryStorage({}),
      http: { request: (request) => (urls.push(request.url), Promise.resolve(response)) },
      ui: { showModal: () => Promise.resolve({ confirm: true }), toast: () => undefined },
    });
    const view: HomeView = { model: null, functionIds: [...DEFAULT_COMMON_FUNCTIONS] };
    const deps: HomeReloadDeps = {
      view,
      refreshList: vi.fn(),
      updateCount: vi.fn(),
      stopPullDown: vi.fn(),
      // With this module alone, the model's utils "1002,3001" comes down to [1002].
      enabledModules: () => ['core.check'],
    };
    reloadHome(init, deps);
    // reloadHome returns before the answer is in, so the pull-down callback serves as the signal.
    // The success handler calls it first but writes the view in the same synchronous run, so the
    // view is settled once this wait ends.
    await vi.waitFor(() => expect(deps.stopPullDown).toHaveBeenCalled());
    return { urls, view, deps };
  }

  it('takes the model and its functions; only a later reload puts the count', async () => {
    const first = await reloadWith(answer({ code: 0, data: MODEL, message: '' }), true);
    expect(first.urls[0]).toMatch(/get\/model\/home\?init=true$/);
    expect(first.deps.refreshList).toHaveBeenCalledOnce();
    expect(first.view).toEqual({ model: MODEL, functionIds: [1002] });
    expect(first.deps.updateCount).not.toHaveBeenCalled();

    const later = await reloadWith(answer({ code: 0, data: MODEL, message: '' }), false);
    expect(later.urls[0]).toMatch(/init=false$/);
    expect(later.deps.updateCount).toHaveBeenCalledWith(25);
  });

  it.each([
    ['a refusal', answer({ code: 500000, data: null, message: '服务繁忙' })],
    ['a transport failure', { ok: false, errMsg: 'request:fail network' } as const],
    ['a malformed answer', answer({ code: 0, data: 'oops', message: '' })],
  ])('keeps what it had after %s and still stops the pull-down', async (_case, response) => {
    // init is false here because a first load would not put the count anyway, and the check on
    // updateCount would then prove nothing.
    const { view, deps } = await reloadWith(response, false);
    expect(view).toEqual({ model: null, functionIds: [...DEFAULT_COMMON_FUNCTIONS] });
    expect(deps.updateCount).not.toHaveBeenCalled();
  });
});
