/*
 * Runs the execution composable inside a small host component on a fake platform, then mounts the
 * regular execute page once. Each composable test starts the host, emits app events as another
 * page would, and reads the state captured in `execution`. The fake `open` records every address
 * and answers with a failure, so these tests cover the address and the event handling but not the
 * hand-over to an opened page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { EventBus, NavResult } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import RegularExecute from '../regular/execute.vue';
import { newItemState, useCheckExecution, type CheckExecution } from './use-check-execution';

/**
 * Assigned by the setup of `Host`, so a test has to call `start()` before reading it.
 */
let execution: CheckExecution;

const Host = defineComponent({
  setup() {
    // The task id holds `&` and `=`, so an address built without encoding would differ from the
    // expected one.
    execution = useCheckExecution({
      source: 2,
      taskId: '12&x=1',
      itemKey: (item) => String(item.id),
      itemIdOfKey: (key) => Number(key),
      draftUrl: 'check/risk/save/draft',
      executeUrl: 'check/risk/execute',
      draftIds: () => ({}),
      executeIds: () => ({}),
      validate: () => true,
    });
    // `itemIdOfKey` turns the event's '7' into 7, which is how the hazards below find this item.
    execution.state.items = [newItemState(7)];
    return () => h('div');
  },
});

enableAutoUnmount(afterEach);

describe('useCheckExecution', () => {
  let events: EventBus;
  let opened: string[];

  beforeEach(() => {
    opened = [];
    const fake = installFakePlatform({
      nav: {
        open: (url: string) => {
          opened.push(url);
          return Promise.resolve({ ok: false, errMsg: 'navigateTo:fail' } as NavResult);
        },
      },
    });
    events = fake.events;
  });

  async function start() {
    const page = mountAsPage(Host);
    await page.start();
    return page;
  }

  it('takes a signature only from the pad it opened, until the page shows again', async () => {
    const page = await start();
    events.emit('signboard:submit', 'blob:stray');
    expect(execution.state.sign).toBeNull();
    execution.openSignPad();
    // Lets the first opening settle; until then the composable's opening flag would make the
    // second `openSignPad` return at once.
    await flushPromises();
    expect(opened).toEqual(['/pages/my/sign?mode=return']);
    events.emit('signboard:submit', 'blob:mine');
    expect(execution.state.sign).toBe('blob:mine');
    execution.openSignPad();
    await flushPromises();
    // The second pad was opened by this page, but showing the page ends the wait, so 'blob:late'
    // is dropped.
    page.fire('show');
    events.emit('signboard:submit', 'blob:late');
    expect(execution.state.sign).toBe('blob:mine');
  });

  it('takes hazards of its own task only, and encodes the ids it puts in the address', async () => {
    await start();
    const [item] = execution.state.items;
    const form = { source: 2, sourceId: '12&x=1', sourceItemId: '7', description: '渗漏' };
    // Wrong task with the right source, then the reverse: one match alone is not enough.
    events.emit('newHazard', { form: { ...form, sourceId: '13' }, images: [] });
    events.emit('newHazard', { form: { ...form, source: 1 }, images: [] });
    expect(item.hazards).toEqual([]);
    events.emit('newHazard', { form, images: ['h.jpg'] });
    expect(item.hazards).toEqual([{ form, images: ['h.jpg'] }]);
    events.emit('updateHazard', { form: { ...form, description: '已改' }, images: [], index: 0 });
    expect(item.hazards[0].form.description).toBe('已改');

    execution.addHazard(item);
    await flushPromises();
    expect(opened.at(-1)).toBe('/pages/hazard/add?src=2&srcId=12%26x%3D1&srcItemId=7&saveBack=true');
  });

  it('stops listening when the page unloads', async () => {
    const page = await start();
    page.fire('unload');
    // This form would be accepted on a live page, so an empty list shows that the listener is
    // gone.
    events.emit('newHazard', { form: { source: 2, sourceId: '12&x=1', sourceItemId: '7' }, images: [] });
    expect(execution.state.items[0].hazards).toEqual([]);
  });
});

describe('the regular execute page', () => {
  it('sends nothing for a task id that is not digits', async () => {
    const toast = vi.fn();
    const request = vi.fn();
    installFakePlatform({ ui: { toast }, http: { request }, storage: memoryStorage() });
    const page = mountAsPage(RegularExecute, { query: { id: '12a' } });
    await page.start();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text: '未找到任务信息' }));
    expect(request).not.toHaveBeenCalled();
  });
});
