/*
 * Runs the real player composable inside a mounted Vue app, with the socket, hub, modal and
 * navigation replaced by fakes. A test fires socket or hub events, resolves command answers and
 * dismisses modals by hand, then looks at the texts shown, the state or the calls made. Fake
 * timers control the tick and the delay before going back. Each test starts its own player, which
 * is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { RealtimeAction } from '@/core/message-hub';
import type { ModalOptions, ModalResult } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { useTrainExecute, type TrainExecute } from './use-train-execute';

const back = vi.fn(() => Promise.resolve(true));
// Vitest lifts this call above the imports; `back` is read only once `usePage` is called, when the
// constant above has its value.
vi.mock('@/platform/page', () => ({ usePage: () => ({ back }) }));

type Listener = (value?: unknown) => void;

/**
 * `intentional` sets what the snapshot reports about the close, which decides whether the player
 * warns about it.
 */
function fakeSocket(intentional = false) {
  const listeners: Record<string, Listener[]> = { statechange: [], close: [], error: [] };
  const add = (kind: string) => (fn: Listener) => {
    listeners[kind].push(fn);
    // Returns the release function the player keeps, so `count` falls back to 0 only if each
    // subscription is given up.
    return () => listeners[kind].splice(listeners[kind].indexOf(fn), 1);
  };
  return {
    onStateChange: add('statechange'),
    onClose: add('close'),
    onError: add('error'),
    getSnapshot: () => ({ intentionalClose: intentional }),
    fire: (kind: string, value?: unknown) => listeners[kind].forEach((fn) => fn(value)),
    count: () => Object.values(listeners).flat().length,
  };
}

function fakeHub() {
  const events = new Map<string, Listener>();
  // Commands stay pending here in the order they were sent, so a test can answer them in another
  // order.
  const answers: Array<{ action: string; resolve: (data: unknown) => void }> = [];
  return {
    events,
    answers,
    onEvent: (action: string, fn: Listener) => {
      events.set(action, fn);
      return () => events.delete(action);
    },
    sendEvent: vi.fn(),
    sendCommand: vi.fn((action: string) => new Promise((resolve) => answers.push({ action, resolve }))),
  };
}

describe('useTrainExecute', () => {
  let modals: ModalOptions[];
  let dismissals: Array<() => void>;
  let mounted: { unmount(): void } | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    back.mockClear();
    modals = [];
    dismissals = [];
  });

  afterEach(() => {
    // Unmounting comes before the real timers return, so the player clears its fake timers while
    // they are still in place.
    mounted?.unmount();
    mounted = null;
    vi.useRealTimers();
  });

  // Resets the platform with this socket and hub and mounts a host component, because the
  // composable registers lifecycle hooks and needs a running setup.
  function start(socket: ReturnType<typeof fakeSocket>, hub = fakeHub()): TrainExecute {
    const app = { globalData: { context: { bucketName: 'b', archIds: [] }, messageHub: hub, socketClient: socket } };
    const showModal = (options: ModalOptions) =>
      new Promise<ModalResult>((resolve) => {
        modals.push(options);
        dismissals.push(() => resolve({ confirm: true }));
      });
    const device = { platformName: () => 'Android' as const, setKeepScreenOn: vi.fn(), lockOrientation: vi.fn() };
    const av = { createVideoContext: () => ({ play: vi.fn(), pause: vi.fn(), seek: vi.fn() }) };
    installFakePlatform({ app: { current: () => app as never }, ui: { showModal }, device, av });
    let player: TrainExecute | null = null;
    const host = createApp(defineComponent({ setup: () => ((player = useTrainExecute('regular', { videoId: 'v' })), () => h('div')) }));
    host.mount(document.createElement('div'));
    mounted = host;
    // The value is assigned inside the setup callback, which the compiler does not follow; the
    // cast restores the type.
    return player as unknown as TrainExecute;
  }

  const texts = () => modals.map((modal) => modal.content);

  it('warns once for a socket error followed by a close', async () => {
    const socket = fakeSocket();
    start(socket);
    // The first event determines the text. The close and the idle state that follow belong to the
    // same loss and must add no second warning.
    socket.fire('error');
    socket.fire('close');
    socket.fire('statechange', 'idle');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual(['实时服务连接异常，请稍后重试']);
  });

  it('says nothing about a close the app asked for', async () => {
    const socket = fakeSocket(true);
    start(socket);
    socket.fire('close');
    socket.fire('statechange', 'closing');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual([]);
  });

  it('applies command answers in the order they arrive', async () => {
    const hub = fakeHub();
    const player = start(fakeSocket(), hub);
    void player.sendCommand(RealtimeAction.TRAIN_PAUSE, {});
    void player.sendCommand(RealtimeAction.TRAIN_PAUSE, {});
    // The second command is answered first, so index 2 is applied and then replaced by the late
    // answer with index 1.
    hub.answers[1].resolve({ snapshot: { index: 2 } });
    await vi.advanceTimersByTimeAsync(0);
    hub.answers[0].resolve({ snapshot: { index: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(player.curUser.index).toBe(1);
  });

  it('goes back once after a closing warning that waited behind another', async () => {
    const hub = fakeHub();
    const socket = fakeSocket();
    start(socket, hub);
    hub.events.get(RealtimeAction.SESSION_CONFLICT)?.({});
    // The conflict has already begun closing, so the socket loss shows nothing of its own and must
    // not schedule a second return.
    socket.fire('close');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual(['培训已在其他页面打开']);
    dismissals[0]();
    // After the dismissal the player waits 150 ms: at 149 nothing has happened, and one more
    // millisecond goes back once.
    await vi.advanceTimersByTimeAsync(149);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('releases every subscription and sends no leave for one who is not studying', () => {
    const hub = fakeHub();
    const socket = fakeSocket();
    start(socket, hub);
    mounted?.unmount();
    mounted = null;
    expect(socket.count()).toBe(0);
    expect(hub.events.size).toBe(0);
    // No model was loaded, so the user still has the initial state of a non-attendee and no leave
    // event is due.
    expect(hub.sendEvent).not.toHaveBeenCalled();
  });
});
