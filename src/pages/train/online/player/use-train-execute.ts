/*
 * Runs one training session in the player: it loads the model, shows the materials, counts study
 * time and talks to the service over the realtime hub. `init` loads the model, and for someone who
 * is studying this ends in an enter command. Each training command's answer is merged into the
 * shared `curUser` state, and a follow-up then selects material, seeks the video or starts the
 * timer. Ticks read the same state and lead to the next command, a captcha or closing. The
 * different ways out share flags, so that a session warns and goes back once.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue';
import { dateUtils } from '@/components/utils/date-utils';
import { parseIdList } from '@/components/utils/text-utils';
import { globalState } from '@/core/app-state';
import { RealtimeAction, type RealtimePayload } from '@/core/message-hub';
import { isRecord, safeShallowCopy } from '@/core/records';
import { apiRequest } from '@/core/request';
import { safeCall } from '@/core/safe-call';
import { platform } from '@/platform';
import { usePage } from '@/platform/page';
import type { Undo, VideoContext } from '@/platform/types';
import type { TrainKind } from '@/pages/train/resource-const';
import {
  blankResource,
  clampRuntime,
  createTickTimer,
  evaluateDocumentTick,
  evaluateVideoTick,
  executeModelUrls,
  formatResourceLabel,
  getVideoHlsUrl,
  isCurrentStudying,
  isDocument,
  isPdfLoadedMessage,
  isRiskCard,
  isWebLink,
  normalizeTrainResource,
  parseCaptchaResult,
  parseRiskCardDetail,
  parseTrainResources,
  type AttendeeState,
  type PlayerCard,
  type PlayerResource,
  type StudyTickResult,
  type TrainForm,
} from './player-rules';
import { formatStatus } from './format-status';
import {
  TRAIN_COMMAND_TIMEOUT,
  TRAIN_COMMANDS,
  allProgressCompleted,
  applyTrainSnapshot,
  buildTrainCommandBase,
  commandFailure,
  readAttendee,
  unpackCommandResult,
} from './train-commands';
import { createTrainWarnings } from './train-warnings';

export const ALL_DONE_TEXT = '所有文档已完成学习';
export const EXPIRED_TEXT = '培训已过期';
export const DISCONNECTED_TEXT = '服务器连接已断开';
export const SOCKET_ERROR_TEXT = '实时服务连接异常，请稍后重试';
export const CONFLICT_TEXT = '培训已在其他页面打开';
const LEAVE_BUTTON = '返回';
/**
 * Time between asking for portrait orientation and going back.
 */
const BACK_DELAY_MS = 150;
const IOS_VIDEO_DELAY_MS = 50;

export interface TrainExecuteOptions {
  videoId: string;
  /** The element under which the video element is found. */
  owner?: () => Element | null;
}

/**
 * Tells a tick which evaluation to run; null means that no study time is being counted.
 */
type TimerMode = 'document' | 'video' | null;

/**
 * The starting fields differ by kind, and the loaded model is later assigned over them.
 * `serialNumber` and `riskId` start out only in the risk form.
 */
function initialForm(kind: TrainKind): TrainForm {
  if (kind === 'risk') {
    return {
      riskId: null, ress: [], classHour: null, interval: null, verify: null, verifyInterval: null, attendeeType: null,
      attendees: [], score: null, needExam: false, exam: null, examId: null, serialNumber: null,
    };
  }
  return {
    id: null, ress: [], name: '', type: null, description: '', classHour: null, verify: null, verifyInterval: null,
    startTime: '', expireDate: '', attendeeType: null, attendees: [], status: null, needExam: null, exam: null, examId: null,
  };
}

function initialAttendee(): AttendeeState {
  return {
    isAttendee: false, status: null, examStatus: null, progress: {}, checkTime: null, verifyTime: null, index: 0,
    duration: 0, runtime: 0, classHour: 0, nextFireTime: null, pauseTime: null, completed: false,
  };
}

/** The position given by a video event: `detail.currentTime`, or that of the `detail` inside it. */
export function videoPosition(event: unknown): number | null {
  const detail = isRecord(event) ? event.detail : undefined;
  if (!isRecord(detail)) return null;
  // A wrapped event is unwrapped one level: `{ detail: { detail: { currentTime: 12.5 } } }` gives
  // 12.5, the same as the flat form. Without a finite number the result is null, which callers
  // take as no news about the position.
  const inner = isRecord(detail.detail) ? detail.detail : detail;
  const position = inner.currentTime;
  return typeof position === 'number' && Number.isFinite(position) ? position : null;
}

/** A regular training's "YYYY-MM-DD HH:mm:ss" deadline as epoch milliseconds; other values unchanged. */
function fireTimeOf(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? dateUtils.parseDateTime(value).getTime() : value;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function useTrainExecute(kind: TrainKind, options: TrainExecuteOptions) {
  const page = usePage();
  const { device, av } = platform();
  const warnings = createTrainWarnings();

  const trainId = ref<string | null>(null);
  const loading = ref(true);
  /** A model has arrived; until then the placeholder says the page is loading. */
  const modelLoaded = ref(false);
  const form = reactive<TrainForm>(initialForm(kind));
  const curUser = reactive<AttendeeState>(initialAttendee());
  const ress = ref<PlayerResource[]>([]);
  const selected = ref<PlayerResource>(blankResource());
  const riskCardModel = ref<PlayerCard | Record<string, never>>({});
  const verifyCaptchaOpen = ref(false);
  const showPdfViewer = ref(false);
  const videoWasPlaying = ref(false);

  const studying = computed(() => curUser.isAttendee === true && curUser.status === 1);
  const currentStudying = computed(() => isCurrentStudying(curUser));
  const allCompleted = computed(() => allProgressCompleted(curUser.progress));
  // Cards, links and videos count as ready at once. A document is ready once its viewer is shown,
  // and the blank initial selection counts as loading.
  const isExecuteLoading = computed(() => {
    const shown = selected.value;
    return !(isRiskCard(shown) || isWebLink(shown) || shown.isVideo || showPdfViewer.value);
  });
  const executeShowStudyTime = computed(() => currentStudying.value && !isExecuteLoading.value);
  // Remaining time, not elapsed: a class hour of 90 with a runtime of 30 shows 60 seconds, and
  // anything beyond the class hour shows 0.
  const railTimeDisplay = computed(() => dateUtils.time2str(Math.max(0, selected.value.classHour - curUser.runtime)));

  let timerMode: TimerMode = null;
  // The index whose document study has begun. It keeps a second load signal from beginning it
  // again; null allows a new beginning.
  let begunPosition: number | null = null;
  // Set as soon as leaving starts, before the warning is answered, so later reasons to close are
  // ignored.
  let closing = false;
  let backScheduled = false;
  let lossHandled = false;
  // Set when the player is torn down; command answers arriving later are then dropped.
  let disposed = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  const video = shallowRef<VideoContext | null>(null);
  const timer = createTickTimer(tick);

  const isCompletedAt = (position: number): boolean => curUser.progress[String(position)]?.completed === true;

  // ---------------------------------------------------------------- timer

  function startTimer(mode: Exclude<TimerMode, null>): void {
    timerMode = mode;
    timer.set();
  }

  function stopTimer(): void {
    timer.clear();
    timerMode = null;
  }

  // The result is awaited, so the timer runs no further tick while a command or closing warning
  // started here is pending.
  async function tick(): Promise<void> {
    const now = Date.now();
    if (timerMode === 'document') {
      const result = evaluateDocumentTick(form, curUser, selected.value.classHour, now);
      // Stored before the result is handled, so the display and a captcha answer sent later use
      // the time of this tick.
      if ('runtime' in result && typeof result.runtime === 'number') curUser.runtime = result.runtime;
      await handleTick(result);
    } else if (timerMode === 'video') {
      await handleTick(evaluateVideoTick(form, curUser, now));
    }
  }

  async function handleTick(result: StudyTickResult): Promise<void> {
    switch (result.result) {
      case 'expired':
        await closeWithMessage(EXPIRED_TEXT);
        return;
      case 'complete':
        // Stopped before the command goes out, so the finished material is not reported again
        // while the answer is pending.
        stopTimer();
        verifyCaptchaOpen.value = false;
        begunPosition = null;
        await sendCommand(RealtimeAction.TRAIN_NEXT, { index: curUser.index, duration: result.runtime });
        return;
      case 'verify':
        // Remembered because the verify command sends this time back together with the captcha
        // answer.
        curUser.checkTime = result.checkTime;
        requireVerify();
        return;
      default:
    }
  }

  // Counting stops and a video is paused until the captcha is dealt with; the follow-up of a
  // successful verify command starts both again.
  function requireVerify(): void {
    stopTimer();
    begunPosition = null;
    verifyCaptchaOpen.value = true;
    if (selected.value.isVideo) video.value?.pause();
  }

  function beginDocumentStudy(): void {
    if (!currentStudying.value) return;
    const now = Date.now();
    curUser.checkTime = now;
    // Counting restarts here on top of the stored duration: with 30 seconds stored, 5 seconds from
    // now show 35. It is also the moment from which the verification interval runs.
    curUser.verifyTime = now;
    startTimer('document');
  }

  // Stops everything that belongs to the current material and resets `begunPosition`, so a later
  // load signal can begin the study again.
  function stopStudy(): void {
    stopTimer();
    verifyCaptchaOpen.value = false;
    begunPosition = null;
    if (selected.value.isVideo) video.value?.pause();
  }

  // ---------------------------------------------------------------- video

  async function ensureVideoContext(): Promise<void> {
    // The video element may appear only after the selection has been rendered, so the context
    // waits for two update rounds, and on iOS for 50 ms more.
    await nextTick();
    await nextTick();
    if (device.platformName() === 'iOS') await delay(IOS_VIDEO_DELAY_MS);
    video.value = av.createVideoContext(options.videoId, options.owner?.() ?? null);
  }

  function seekVideoContext(seconds: number): void {
    // A position that is not a number becomes 0 and fractions are cut. The video gets this
    // position, while the runtime is limited to the class hour: 75 against 60 seeks to 75 but
    // records 60.
    const position = Math.max(0, Math.trunc(seconds) || 0);
    curUser.runtime = clampRuntime(position, selected.value.classHour);
    video.value?.seek(position);
  }

  function playVideoContext(): void {
    // A completed material, or one opened by someone not studying, still plays but counts no time.
    if (currentStudying.value) startTimer('video');
    video.value?.play();
  }

  function pauseVideoContext(): void {
    stopTimer();
    video.value?.pause();
  }

  function onVideoPlay(): void {
    videoWasPlaying.value = true;
    if (currentStudying.value) startTimer('video');
  }

  function onVideoPause(event?: unknown): void {
    videoWasPlaying.value = false;
    const position = videoPosition(event);
    // The position is taken over without asking whether the material is being studied; a pause
    // event without one leaves the runtime as it was.
    if (position !== null) curUser.runtime = clampRuntime(position, selected.value.classHour);
    stopTimer();
  }

  function onVideoTimeUpdate(event: unknown): void {
    const position = videoPosition(event);
    // Playback of a finished material must not change the recorded runtime, hence the check before
    // the position is used.
    if (currentStudying.value && position !== null) curUser.runtime = clampRuntime(position, selected.value.classHour);
  }

  function onVideoEnded(): void {
    stopTimer();
    // Tests `studying` and not `currentStudying`, so a video that was already completed also moves
    // on to the next material when it ends.
    if (!studying.value) return;
    void sendCommand(RealtimeAction.TRAIN_NEXT, {
      index: curUser.index,
      duration: Math.min(curUser.runtime, selected.value.classHour),
    });
  }

  function onVideoOverlayPause(): void {
    if (selected.value.isVideo) pauseVideoContext();
  }

  async function onVideoOverlayResume(overlay: { resumeAfterOverlay: boolean }): Promise<void> {
    // The seek below works on `video.value`, so the new context must be in place first. The
    // position is restored even when playback is not resumed.
    await ensureVideoContext();
    seekVideoContext(curUser.runtime);
    await nextTick();
    if (overlay.resumeAfterOverlay) playVideoContext();
  }

  // ---------------------------------------------------------------- materials

  async function selectResource(material: PlayerResource | undefined): Promise<void> {
    if (!material) return;
    const previous = selected.value;
    // The document already on screen keeps its viewer and the study begun in it.
    if (material === previous && isDocument(material) && showPdfViewer.value) return;
    // Set before any waiting, so the view and the video context lookup already work with the new
    // material.
    selected.value = material;
    if (isDocument(material)) {
      // Lets the load signal of the newly chosen document begin its own study.
      begunPosition = null;
      if (showPdfViewer.value && isDocument(previous)) {
        // The viewer page must load anew for the next document.
        showPdfViewer.value = false;
        await nextTick();
      }
      showPdfViewer.value = true;
      return;
    }
    showPdfViewer.value = false;
    // Awaited so that a caller can seek and play as soon as the selection returns.
    if (material.isVideo) await ensureVideoContext();
  }

  // Starts study after a select or next command. Documents are left out on purpose: theirs begins
  // when the viewer reports that it has loaded.
  async function resumeAfterSwitch(): Promise<void> {
    const shown = selected.value;
    if (shown.isVideo) {
      // A finished video is watched again from the start instead of from its end.
      if (isCompletedAt(curUser.index)) curUser.runtime = 0;
      await nextTick();
      seekVideoContext(curUser.runtime);
      playVideoContext();
    } else if (isRiskCard(shown) || isWebLink(shown)) {
      beginDocumentStudy();
    }
  }

  function documentReady(): void {
    // The load event and the posted message can both arrive for one document. If the second came 3
    // seconds later and began the study again, `verifyTime` would move and those 3 seconds would
    // be lost.
    if (!currentStudying.value || !isDocument(selected.value) || begunPosition === curUser.index) return;
    begunPosition = curUser.index;
    beginDocumentStudy();
  }

  function onPdfWebviewLoad(): void {
    documentReady();
  }

  function onPdfWebviewPostMessage(event: unknown): void {
    if (isPdfLoadedMessage(event)) documentReady();
  }

  function onSelect(position: number): void {
    if (position === curUser.index) return;
    // Someone who is not studying, or has finished everything, browses locally without a command.
    if (!studying.value || curUser.completed) {
      curUser.index = position;
      void selectResource(ress.value[position]);
      return;
    }
    // Counting stops before the service is asked. The index is not changed here; it comes with the
    // snapshot of the answer.
    if (selected.value.isVideo) pauseVideoContext();
    else stopStudy();
    void sendCommand(RealtimeAction.TRAIN_SELECT, {
      lastIndex: curUser.index,
      lastDuration: isCompletedAt(curUser.index) ? 0 : curUser.runtime,
      index: position,
    });
  }

  // ---------------------------------------------------------------- captcha

  function onCaptchaPageMessage(event: unknown): void {
    // The captcha closes whatever the answer is. A cancelled or unreadable one sends nothing, so
    // the timer stays stopped.
    verifyCaptchaOpen.value = false;
    const answer = parseCaptchaResult(isRecord(event) ? event.detail : undefined);
    if (!answer || !studying.value) return;
    void sendCommand(RealtimeAction.TRAIN_VERIFY, {
      checkTime: curUser.checkTime,
      index: curUser.index,
      duration: curUser.runtime,
      appId: answer.appId,
      ticket: answer.ticket,
      randstr: answer.randstr,
    });
  }

  function onCaptchaPageError(): void {
    verifyCaptchaOpen.value = false;
  }

  // ---------------------------------------------------------------- commands

  function commandBase(): RealtimePayload {
    // Read at the moment of sending, because the id and serial number are null until the page and
    // the model supply them.
    return buildTrainCommandBase(kind, trainId.value, form.serialNumber);
  }

  // Runs after the snapshot has been merged, so `curUser` already holds the new index, duration
  // and progress. A rejection here makes sendCommand return false.
  async function followUp(action: string, snapshot: Record<string, unknown>): Promise<void> {
    switch (action) {
      case RealtimeAction.TRAIN_ENTER: {
        // On entering, the flag is worked out from the progress again and replaces the one set
        // while merging the snapshot.
        curUser.completed = allCompleted.value;
        const done = isCompletedAt(curUser.index);
        if (done) curUser.duration = 0;
        // An unfinished material resumes at its stored duration, a finished one shows 0 and is
        // selected without being started.
        curUser.runtime = done ? 0 : curUser.duration;
        await selectResource(ress.value[curUser.index]);
        if (done) return;
        if (selected.value.isVideo) {
          seekVideoContext(curUser.runtime);
          playVideoContext();
        } else if (isRiskCard(selected.value) || isWebLink(selected.value)) {
          beginDocumentStudy();
        }
        return;
      }
      case RealtimeAction.TRAIN_SELECT: {
        // An answer without a numeric index keeps to the position already in the state.
        const position = typeof snapshot.index === 'number' ? snapshot.index : curUser.index;
        await selectResource(ress.value[position]);
        await resumeAfterSwitch();
        return;
      }
      case RealtimeAction.TRAIN_VERIFY:
        verifyCaptchaOpen.value = false;
        if (selected.value.isVideo) {
          seekVideoContext(curUser.runtime);
          playVideoContext();
        } else {
          // Starts the timer directly: beginDocumentStudy would overwrite the `verifyTime` that
          // the snapshot may have brought.
          startTimer('document');
        }
        return;
      case RealtimeAction.TRAIN_NEXT:
        // When everything is done the session ends with the service's message, or the default text
        // if that is missing or empty. Otherwise the index from the merged state selects the next
        // material.
        if (curUser.completed) {
          const message = typeof snapshot.message === 'string' && snapshot.message !== '' ? snapshot.message : ALL_DONE_TEXT;
          await finishAndLeave(message);
          return;
        }
        await selectResource(ress.value[curUser.index]);
        await resumeAfterSwitch();
        return;
      case RealtimeAction.TRAIN_PAUSE:
        video.value?.pause();
        seekVideoContext(curUser.runtime);
        // Pausing on both sides of the seek makes pause the last order the video receives.
        video.value?.pause();
        return;
      case RealtimeAction.TRAIN_PROCEED:
        seekVideoContext(curUser.runtime);
        playVideoContext();
        return;
      default:
    }
  }

  // Resolves to false on failure, after teardown or when the follow-up throws. Training commands
  // otherwise give true, and other commands give their snapshot, or true when the answer asks to
  // go back.
  async function sendCommand(action: string, extra: RealtimePayload = {}): Promise<unknown> {
    let data: unknown;
    try {
      const hub = globalState()?.messageHub;
      // The empty message makes commandFailure fall back to its general request text.
      if (!hub) throw new Error('');
      // `extra` is spread last, so its fields win over the common ones of the same name.
      data = await hub.sendCommand(action, { ...commandBase(), ...extra }, { timeout: TRAIN_COMMAND_TIMEOUT });
    } catch (error) {
      if (disposed) return false;
      const failure = commandFailure(error);
      // Neither warning is awaited, so the caller gets its false without waiting for the user to
      // dismiss it.
      if (failure.close) void closeWithMessage(failure.text);
      else void warnings.show(failure.text);
      return false;
    }
    if (disposed) return false;
    const { snapshot, effects } = unpackCommandResult(data);
    if (TRAIN_COMMANDS.includes(action)) {
      try {
        applyTrainSnapshot(curUser, snapshot);
        // The expiry check accepts numbers only, so a deadline sent as text is converted. A number
        // kept from before passes through unchanged.
        if (kind === 'regular') curUser.nextFireTime = fireTimeOf(curUser.nextFireTime);
        await followUp(action, snapshot);
        return true;
      } catch {
        return false;
      }
    }
    if (effects.shouldNavigateBack === true) {
      void finishAndLeave(ALL_DONE_TEXT);
      return true;
    }
    return snapshot;
  }

  function sendLeave(): void {
    // Someone who only looks at the training has no session to leave, so no event is sent.
    if (!studying.value) return;
    try {
      globalState()?.messageHub?.sendEvent(RealtimeAction.TRAIN_LEAVE, {
        ...commandBase(),
        index: curUser.index,
        duration: curUser.runtime,
      });
    } catch {
      // Leaving never waits for the channel.
    }
  }

  // ---------------------------------------------------------------- leaving

  function navigateBackSoon(): void {
    // Several ways out can end here, and only the first schedules the return.
    if (backScheduled) return;
    backScheduled = true;
    // Needed for the back button, which comes here without a warning: a connection lost during the
    // delay then shows none either.
    closing = true;
    device.lockOrientation('portrait-primary');
    backTimer = setTimeout(() => {
      backTimer = null;
      void page.back();
    }, BACK_DELAY_MS);
  }

  async function closeWithMessage(text: string = DISCONNECTED_TEXT): Promise<void> {
    if (closing) return;
    // Set before the first wait, so a second reason arriving while the warning is open returns at
    // once.
    closing = true;
    stopStudy();
    video.value?.pause();
    // If another warning is already open, this text is not shown; the call waits for that one to
    // be dismissed and then leaves.
    await warnings.show(text, LEAVE_BUTTON);
    navigateBackSoon();
  }

  // Used at the regular end of a training: unlike closeWithMessage it does not stop the timer or
  // pause the video.
  async function finishAndLeave(text: string): Promise<void> {
    if (closing) return;
    closing = true;
    await warnings.show(text, LEAVE_BUTTON);
    navigateBackSoon();
  }

  function connectionLost(text: string): void {
    // One lost connection can raise an error, a close and several state changes; the first of them
    // provides the text.
    if (lossHandled) return;
    lossHandled = true;
    void closeWithMessage(text);
  }

  // Does not look at `closing`, so the user can leave while a closing warning is still open.
  function back(): void {
    stopStudy();
    video.value?.pause();
    navigateBackSoon();
  }

  // ---------------------------------------------------------------- realtime

  const releases: Undo[] = [];

  function registerRealtime(): void {
    const state = globalState();
    const hub = state?.messageHub;
    if (hub) {
      releases.push(
        hub.onEvent(RealtimeAction.SESSION_CONFLICT, (payload) => {
          const message = isRecord(payload) && typeof payload.message === 'string' && payload.message !== '' ? payload.message : CONFLICT_TEXT;
          void closeWithMessage(message);
          return true;
        }),
        hub.onEvent(RealtimeAction.SESSION_CLOSED, () => {
          connectionLost(DISCONNECTED_TEXT);
          return true;
        }),
      );
    }
    const socket = state?.socketClient;
    if (!socket) return;
    const unlessIntended = (text: string) => (): void => {
      // The snapshot is read when the event arrives, not at registration, because the intention to
      // close becomes known only later.
      if (!socket.getSnapshot().intentionalClose) connectionLost(text);
    };
    const lostOnClose = unlessIntended(DISCONNECTED_TEXT);
    releases.push(
      socket.onStateChange((next) => {
        // Other states, such as those on the way to a connection, are no loss and are ignored.
        if (next === 'closing' || next === 'idle') lostOnClose();
      }),
      socket.onClose(lostOnClose),
      socket.onError(unlessIntended(SOCKET_ERROR_TEXT)),
    );
  }

  function releaseRealtime(): void {
    // Subscriptions are released in reverse order, and the emptied list makes a second call do
    // nothing.
    while (releases.length > 0) safeCall(releases.pop());
  }

  // ---------------------------------------------------------------- loading

  async function applyModel(data: unknown): Promise<void> {
    if (!isRecord(data)) return;
    modelLoaded.value = true;
    const train = isRecord(data.train) ? safeShallowCopy(data.train) : {};
    const current = isRecord(data.current) ? safeShallowCopy(data.current) : {};
    // The ids arrive as one text; anything else gives the result for an empty text.
    train.attendees = parseIdList(typeof train.attendees === 'string' ? train.attendees : '');
    if (kind === 'regular') current.nextFireTime = fireTimeOf(current.nextFireTime);
    const materials = parseTrainResources(train.ress);
    // The parsed list goes last so that it replaces the raw `ress` text copied from the model.
    Object.assign(form, train, { ress: materials });
    readAttendee(current, curUser);
    // Reads `form.riskId`, so the form must have been filled before.
    if (kind === 'risk') riskCardModel.value = parseRiskCardDetail(data.cardDetail, form.riskId);
    ress.value = materials.map((material) => normalizeTrainResource(material, kind));
    // A viewer who is not studying starts at the first material, whatever index the record
    // carries.
    if (!studying.value) curUser.index = 0;
    // Falls back to the first material when the index points outside the list; an empty list
    // selects nothing.
    await selectResource(ress.value[curUser.index] ?? ress.value[0]);
    // Comes last because the follow-up of the enter command relies on the materials and the
    // attendee state set above.
    if (studying.value) await sendCommand(RealtimeAction.TRAIN_ENTER);
  }

  function load(): void {
    loading.value = true;
    apiRequest({
      url: executeModelUrls[kind],
      query: { id: trainId.value },
      success: (data) => applyModel(data),
      complete: () => {
        loading.value = false;
      },
    });
  }

  function init(id: string | number): void {
    // The id is stored as text first, since both the model request and the commands read it from
    // here.
    trainId.value = String(id);
    load();
  }

  function reload(): void {
    stopStudy();
    // The leave event reports index and runtime of the old session, so it goes out before the new
    // model replaces them.
    sendLeave();
    load();
  }

  function cleanup(): void {
    // Exposed to the page and also run on unmount, so a second call must do nothing.
    if (disposed) return;
    // Both flags are raised before anything is released, so an event arriving during the teardown
    // opens no warning.
    closing = true;
    lossHandled = true;
    // Without this, a return still scheduled would fire after the page is gone and go back once
    // more.
    if (backTimer !== null) clearTimeout(backTimer);
    backTimer = null;
    stopStudy();
    timer.reset();
    warnings.forget();
    sendLeave();
    // From here on, answers to pending commands are ignored, with neither a state change nor a
    // warning.
    disposed = true;
    releaseRealtime();
    device.setKeepScreenOn(false);
    device.lockOrientation('portrait-primary');
  }

  // Subscribes during setup, before mounting, so a lost connection is noticed while the model is
  // still loading.
  registerRealtime();
  onMounted(() => {
    void ensureVideoContext();
    device.setKeepScreenOn(true);
  });
  onBeforeUnmount(cleanup);

  return {
    trainId, loading, modelLoaded, form, curUser, ress, selected, riskCardModel, verifyCaptchaOpen, showPdfViewer, videoWasPlaying,
    studying, currentStudying, allCompleted, railTimeDisplay, executeShowStudyTime, isExecuteLoading,
    getVideoHlsUrl, formatResourceLabel,
    // Reads the state at the time of the call, so a template using it follows later changes.
    formatStatus: () => formatStatus(curUser, form.needExam),
    getResourceItemClass: (position: number) => (position === curUser.index ? 'active' : ''),
    getResourceLabelClass: (position: number) => (isCompletedAt(position) ? 'completed' : ''),
    init, reload, back, onSelect, onVideoPlay, onVideoPause, onVideoTimeUpdate, onVideoEnded,
    onPdfWebviewLoad, onPdfWebviewPostMessage, onCaptchaPageMessage, onCaptchaPageError,
    onVideoOverlayPause, onVideoOverlayResume, ensureVideoContext, seekVideoContext, playVideoContext, pauseVideoContext,
    sendCommand, cleanup,
  };
}

export type TrainExecute = ReturnType<typeof useTrainExecute>;
