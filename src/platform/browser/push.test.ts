import { describe, expect, it, vi } from 'vitest';
import { createPushStandIn } from './push';

describe('push stand-in', () => {
  it('delivers a push parked at start once, right after the first listener of its kind registers', async () => {
    const { push, controls } = createPushStandIn({ pushAppId: 'app-1' });
    const message = { payload: { messageId: '7' } };
    controls.pushAtStart('click', message);
    const click = vi.fn();
    const later = vi.fn();
    // A listener of the other kind must not release the parked click.
    push.addEventListener('receive', vi.fn());
    push.addEventListener('click', click);
    push.addEventListener('click', later);
    expect(click).not.toHaveBeenCalled();
    // The delivery waits in a microtask queued by the first click listener. This await resumes
    // after it, by which time the second listener is registered too and also hears the push.
    await Promise.resolve();
    expect(click).toHaveBeenCalledExactlyOnceWith(message);
    expect(later).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('fails the scripted number of client reads, then answers the same client id', async () => {
    const { push, controls } = createPushStandIn({ pushAppId: 'app-1' });
    const first = await push.getClientInfo();
    expect(first).toMatchObject({ id: 'app-1', clientid: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Sets a failure count and leaves the client record alone, so the third read equals the first.
    controls.setPushClientInfo({ failures: 2 });
    await expect(push.getClientInfo()).rejects.toThrow();
    await expect(push.getClientInfo()).rejects.toThrow();
    await expect(push.getClientInfo()).resolves.toEqual(first);
  });

  it('taps a local notice as a click carrying its payload text', () => {
    const { push, controls } = createPushStandIn({ pushAppId: '' });
    const click = vi.fn();
    push.addEventListener('click', click);
    push.createLocalNotice('您有新的消息，点击查看', '{"messageId":"9","_local":1}', { title: '新消息', cover: false });
    // One notice exists, at index 0. Index 1 finds nothing and reports false.
    expect(controls.tapLocalNotice(1)).toBe(false);
    expect(controls.tapLocalNotice(0)).toBe(true);
    expect(click).toHaveBeenCalledWith({ payload: '{"messageId":"9","_local":1}', content: '您有新的消息，点击查看', title: '新消息' });
  });
});
