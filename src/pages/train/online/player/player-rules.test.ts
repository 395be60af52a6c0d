/*
 * Checks the rules of the study player: how a material becomes an address, what a study tick
 * decides, how the tick timer behaves, and how page messages and stored texts are read. Ticks get
 * the current time as an argument, so their cases compute from the fixed NOW; only the timer test
 * needs fake timers. The studying and form helpers supply a neutral state, and each case overrides
 * just the fields it is about. A fake platform is installed before each test because material
 * addresses depend on the app's bucket name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CDN_BASE } from '@/core/file-url';
import { installFakePlatform } from '@/platform/fake';
import {
  clampRuntime,
  createTickTimer,
  evaluateDocumentTick,
  evaluateVideoTick,
  getVideoHlsUrl,
  isPdfLoadedMessage,
  normalizeTrainResource,
  parseCaptchaResult,
  parseRiskCardDetail,
  parseTrainResources,
  usesFirstCardLayout,
  type AttendeeState,
  type TrainForm,
} from './player-rules';

/**
 * Milliseconds, while durations, runtimes and class hours in these cases are seconds; hence
 * offsets such as 100_000 for 100 s.
 */
const NOW = 1_700_000_000_000;

/**
 * By default the user is in the middle of studying material 0, with no time credited, no deadline
 * and nothing completed.
 */
function studying(fields: Partial<AttendeeState> = {}): AttendeeState {
  return {
    isAttendee: true, status: 1, examStatus: null, progress: {}, checkTime: null, verifyTime: null, index: 0,
    duration: 0, runtime: 0, classHour: 0, nextFireTime: null, pauseTime: null, completed: false, ...fields,
  };
}

const form = (fields: Partial<TrainForm> = {}): TrainForm => ({ ress: [], verify: false, verifyInterval: null, ...fields });

beforeEach(() => {
  const app = { globalData: { context: { bucketName: 'corvalen-demo', archIds: [] } } };
  installFakePlatform({ app: { current: () => app as never } });
});

describe('normalizeTrainResource', () => {
  // Must contain the bucket name set in beforeEach, since uploaded materials are expected under
  // that folder.
  const folder = `${CDN_BASE}corvalen-demo/train-resources/`;
  it.each([
    ['plan.docx', 'plan.pdf'],
    ['PLAN.DOCX', 'PLAN.pdf'],
    ['plan.pdf', 'plan.pdf'],
  ])('opens %s through the viewer on %s', (uri, shown) => {
    // The class hour "00:00:20" is read as 20 seconds, and the viewer is handed the PDF beside the
    // document, not the document itself.
    const material = normalizeTrainResource({ type: 3, name: '预案', uri, mime: 'application/pdf', classHour: '00:00:20' }, 'regular');
    expect(material).toMatchObject({ uri: folder + shown, classHour: 20, isVideo: false });
    expect(material.url).toBe(`/maker/open/pdf?url=${encodeURIComponent(folder + shown)}&title=${encodeURIComponent('预案')}`);
  });

  it('keeps a video on its file and finds its stream beside it', () => {
    const video = normalizeTrainResource({ type: 2, name: 'v', uri: 'a/b/video', mime: 'video/mp4', classHour: '' }, 'risk');
    expect(video).toMatchObject({ url: `${CDN_BASE}preset/resources/a/b/video`, isVideo: true, classHour: 0 });
    // Without an extension to remove, "_hls" is added straight to the file name.
    expect(getVideoHlsUrl(video.url)).toBe(`${CDN_BASE}preset/resources/a/b/video_hls/master.m3u8`);
    // Only the extension of the last path segment goes: the dot in the folder "x.y" and the one in
    // the query stay.
    expect(getVideoHlsUrl('https://h/x.y/v.mp4?t=1.2')).toBe('https://h/x.y/v_hls/master.m3u8?t=1.2');
  });

  it('names the card and opens a link on its address', () => {
    expect(normalizeTrainResource({ type: 0 }, 'risk')).toMatchObject({ name: '风险告知卡', url: '' });
    expect(normalizeTrainResource({ type: 4, uri: 'https://a.cn/n' }, 'regular').url).toBe('https://a.cn/n');
  });
});

describe('study ticks', () => {
  // The runtime is the credited duration plus the seconds since verifyTime: 500 + 100 reaches 600
  // and completes. With a class hour of 0 there is no target, so 5100 does not complete. A verify
  // time ahead of now adds nothing and leaves 7, and a deadline counts only as a number.
  it.each([
    ['600 s with 500 credited and 100 s studied', 600, studying({ duration: 500, verifyTime: NOW - 100_000 }), { result: 'complete', runtime: 600 }],
    ['a class hour of 0', 0, studying({ duration: 5000, verifyTime: NOW - 100_000 }), { result: 'none', runtime: 5100 }],
    ['a verify time ahead of now', 600, studying({ duration: 7, verifyTime: NOW + 50_000 }), { result: 'none', runtime: 7 }],
    ['a passed deadline', 600, studying({ nextFireTime: NOW - 1 }), { result: 'expired' }],
    ['a deadline in text form', 600, studying({ nextFireTime: '2020-01-01 00:00:00' }), { result: 'none', runtime: 0 }],
    ['a completed material', 600, studying({ progress: { 0: { completed: true } } }), { result: 'none' }],
  ])('document: %s', (_case, classHour, user, expected) => {
    expect(evaluateDocumentTick(form(), user, classHour, NOW)).toEqual(expected);
  });

  // Sixty seconds have passed since verifyTime, which is exactly one minute, so an interval of 1
  // asks for a captcha. Intervals of 0 and null ask for none, and the runtime is reported in each
  // case.
  it.each([
    [1, { result: 'verify', runtime: 60, checkTime: NOW }],
    [0, { result: 'none', runtime: 60 }],
    [null, { result: 'none', runtime: 60 }],
  ])('captcha with an interval of %s minutes', (verifyInterval, expected) => {
    const user = studying({ verifyTime: NOW - 60_000 });
    expect(evaluateDocumentTick(form({ verify: true, verifyInterval }), user, 600, NOW)).toEqual(expected);
  });

  it('asks a playing video for a captcha without touching its runtime', () => {
    const user = studying({ verifyTime: NOW - 60_000 });
    expect(evaluateVideoTick(form({ verify: true, verifyInterval: 1 }), user, NOW)).toEqual({ result: 'verify', checkTime: NOW });
    // The interval has passed here as well, but a user whose status is 2 is no longer studying and
    // is not asked.
    expect(evaluateVideoTick(form({ verify: true, verifyInterval: 1 }), { ...user, status: 2 }, NOW)).toEqual({ result: 'none' });
  });

  // A fraction is cut off, and a positive class hour is the upper limit. With a class hour of 0
  // there is no limit, so 95.7 gives 95; negative and missing values give 0.
  it.each([
    [95.7, 90, 90],
    [95.7, 0, 95],
    [-3, 10, 0],
    [null, 10, 0],
  ])('clampRuntime(%s, %s) is %s', (seconds, classHour, expected) => {
    expect(clampRuntime(seconds, classHour)).toBe(expected);
  });

  it('never overlaps a tick that waits, and reset lets the next one run', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the newest tick, so the test decides when that tick ends.
    let release: () => void = () => undefined;
    const tick = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const timer = createTickTimer(tick);
    timer.set();
    // Three seconds pass while the first tick is still pending, so the later intervals must not
    // call it again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(tick).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    // The second tick has not been released, so without the reset the waiting tick would still
    // block the third call.
    timer.reset();
    timer.set();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tick).toHaveBeenCalledTimes(3);
    // The timer has to be cleared while the fake clock is in place, because it was started on that
    // clock.
    timer.clear();
    vi.useRealTimers();
  });
});

describe('page messages', () => {
  // The shape of a solved captcha; ret must be the number 0, and the text "0" is refused. The
  // result renames appid to appId.
  const solved = { ret: 0, ticket: 't', randstr: 'r', appid: '190000001' };
  it.each([
    ['a solved result', { data: [solved] }, { appId: '190000001', ticket: 't', randstr: 'r' }],
    ['the text "0"', { data: [{ ...solved, ret: '0' }] }, null],
    ['a nested result', { data: [{ data: solved }] }, { appId: '190000001', ticket: 't', randstr: 'r' }],
    ['ret 2', { data: [{ ...solved, ret: 2 }] }, null],
    ['nothing', undefined, null],
  ])('captcha: %s', (_case, detail, expected) => {
    expect(parseCaptchaResult(detail)).toEqual(expected);
  });

  it('finds the viewer loaded in a list or a single message', () => {
    // Both type and event must match: the same type with the event "opened" does not count as
    // loaded.
    const loaded = { type: 'safety-open-pdf', event: 'loaded' };
    expect(isPdfLoadedMessage({ detail: { data: [{ type: 'x' }, loaded] } })).toBe(true);
    expect(isPdfLoadedMessage({ detail: { data: loaded } })).toBe(true);
    expect(isPdfLoadedMessage({ detail: { data: [{ type: 'safety-open-pdf', event: 'opened' }] } })).toBe(false);
    expect(isPdfLoadedMessage(null)).toBe(false);
  });
});

describe('stored texts', () => {
  it('reads the materials of a broken or mixed text without failing', () => {
    expect(parseTrainResources('{broken')).toEqual([]);
    expect(parseTrainResources('{"type":1}')).toEqual([]);
    // JSON.parse creates "__proto__" as an ordinary own key, so the reader has to drop it; the
    // number and the null are dropped as non-objects.
    const read = parseTrainResources('[1, null, {"type": 4, "uri": "u", "__proto__": {"polluted": true}}]');
    expect(read).toEqual([{ type: 4, uri: 'u' }]);
    // A fresh object would show the key if reading the text had changed the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives the card its risk, and an empty card for a broken text', () => {
    // The risk id comes from the second argument, not from the text, which is why the broken text
    // below still yields 303.
    const card = parseRiskCardDetail('{"styleId": 1, "targetName": "液氯", "iconNames": ["preset/a.png"]}', 303);
    expect(card).toMatchObject({ styleId: 1, targetName: '液氯', riskId: 303, iconNames: [`${CDN_BASE}preset/a.png`] });
    expect(parseRiskCardDetail('{broken', 303)).toMatchObject({ targetName: '', riskId: 303 });
  });

  // A missing, null or 0 styleId all mean the first layout.
  it.each([
    [{}, true],
    [{ styleId: null }, true],
    [{ styleId: 0 }, true],
    [{ styleId: 1 }, false],
  ])('card %o takes the first layout: %s', (card, first) => {
    expect(usesFirstCardLayout(card)).toBe(first);
  });
});
