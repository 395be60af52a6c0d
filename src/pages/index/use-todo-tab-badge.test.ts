/*
 * Mounts a small page that binds a reactive count to the home tab's badge, then fires page events
 * and reads the badge from a plain record. A missing entry in `badges` stands for no badge.
 */
import { defineComponent, h, nextTick, reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import { bindTodoTabBadge } from './use-todo-tab-badge';

describe('bindTodoTabBadge', () => {
  let badges: Record<number, string>;

  beforeEach(() => {
    badges = {};
    installFakePlatform({
      tabBar: {
        setBadge: (index, text) => void (badges[index] = text),
        removeBadge: (index) => void delete badges[index],
      },
    });
  });

  function mountWith(count: number | undefined) {
    const store = reactive({ count: count as number });
    const page = mountAsPage(defineComponent({ setup: () => (bindTodoTabBadge(store), () => h('div')) }));
    return { store, page };
  }

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [undefined, undefined],
  ])('shows %s as %s', async (count, text) => {
    // The earlier badge proves removal: for 0 and undefined the entry must be deleted, not merely
    // left unset.
    badges[0] = 'old';
    const { page } = mountWith(count);
    await page.start();
    expect(badges[0]).toBe(text);
  });

  it('follows the count while shown and leaves the badge as it is once hidden', async () => {
    const { store, page } = mountWith(3);
    await page.start();
    store.count = 120;
    // The watcher runs asynchronously after a change, so the badge is read one tick later.
    await nextTick();
    expect(badges[0]).toBe('99+');
    page.fire('hide');
    store.count = 0;
    await nextTick();
    expect(badges[0]).toBe('99+');
    page.fire('show');
    // No tick is needed here: showing starts a new watcher with `immediate`, which applies the
    // current count of 0 at once.
    expect(badges[0]).toBeUndefined();
  });
});
