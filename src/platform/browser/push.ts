import type { PushApi, PushClientInfo, PushEventKind, PushMessage } from '../types';
import { randomHexId } from './random-id';

type PushListener = (message: PushMessage) => void;

export interface LocalNotice {
  content: string;
  payloadText: string;
  title: string;
  cover: boolean;
}

/** A replacement client record, or a number of reads that fail before the record is given again. */
export type ClientInfoScript = PushClientInfo | { failures: number };

export interface PushControls {
  setPushClientInfo(script: ClientInfoScript): void;
  /** Delivers a push to the listeners of that kind now. */
  firePush(kind: PushEventKind, message: PushMessage): void;
  /** Parks a push that is delivered right after the first listener of that kind registers. */
  pushAtStart(kind: PushEventKind, message: PushMessage): void;
  localNotices(): LocalNotice[];
  /** Taps a local notice: a "click" push carrying its payload text; false when there is no such notice. */
  tapLocalNotice(index: number): boolean;
}

/** The push service as a browser lacks it: client info from the build settings, pushes fired by tests. */
export function createPushStandIn(settings: { pushAppId: string }): { push: PushApi; controls: PushControls } {
  let info: PushClientInfo = { id: settings.pushAppId, clientid: randomHexId(), token: randomHexId() };
  let failuresLeft = 0;
  const listeners: Record<PushEventKind, PushListener[]> = { click: [], receive: [] };
  const parked: Record<PushEventKind, PushMessage[]> = { click: [], receive: [] };
  const notices: LocalNotice[] = [];

  function deliver(kind: PushEventKind, message: PushMessage): void {
    for (const listener of [...listeners[kind]]) {
      try {
        listener(structuredClone(message));
      } catch {
        // One listener's fault must not keep the push from the others.
      }
    }
  }

  const push: PushApi = {
    getClientInfo() {
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        return Promise.reject(new Error('getClientInfo:fail'));
      }
      return Promise.resolve({ ...info });
    },
    addEventListener(kind, fn) {
      listeners[kind].push(fn);
      if (listeners[kind].length !== 1 || parked[kind].length === 0) return;
      const waiting = parked[kind].splice(0);
      // After the current task, so the handler pair installed together is complete before the first push.
      queueMicrotask(() => waiting.forEach((message) => deliver(kind, message)));
    },
    removeEventListener(kind, fn) {
      listeners[kind] = listeners[kind].filter((listener) => listener !== fn);
    },
    createLocalNotice(content, payloadText, options) {
      notices.push({ content, payloadText, title: options.title, cover: options.cover });
      // A phone hands the app its own notice back as a received push, as it does for every notice shown.
      deliver('receive', { payload: payloadText, content, title: options.title });
    },
  };

  return {
    push,
    controls: {
      setPushClientInfo(script) {
        if ('failures' in script) failuresLeft = Math.max(0, Math.floor(script.failures));
        else info = { ...script };
      },
      firePush: deliver,
      pushAtStart(kind, message) {
        if (listeners[kind].length > 0) deliver(kind, message);
        else parked[kind].push(message);
      },
      localNotices: () => notices.map((notice) => ({ ...notice })),
      tapLocalNotice(index) {
        const notice = notices[index];
        if (!notice) return false;
        deliver('click', { payload: notice.payloadText, content: notice.content, title: notice.title });
        return true;
      },
    },
  };
}
