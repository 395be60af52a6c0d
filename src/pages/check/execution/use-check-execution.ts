/*
 * Keeps the answers of one check while it is carried out and posts them as a draft or as the final
 * result. Signatures and hazards come back from other pages over the platform's event bus, and the
 * handlers filter them before they touch the reactive state. Both ways of sending pass that state
 * through `prepareCheckSubmission`; `saving` and `submitting` keep them from overlapping.
 * Listeners are added as soon as the composable is called and removed when the page unloads.
 */
import { reactive, ref } from 'vue';
import { isServiceRefusal } from '@/core/envelope';
import { showErrorModal } from '@/core/error-modal';
import { isRecord } from '@/core/records';
import { apiRequestAsync } from '@/core/request';
import { toast } from '@/core/toast';
import { withBusy } from '@/core/with-busy';
import { platform } from '@/platform';
import { onPageShow, onPageUnload, usePage } from '@/platform/page';
import { BROKEN_DRAFT_MESSAGE, restoreCheckDraft } from './check-draft';
import {
  prepareCheckSubmission,
  type CheckExecutionState,
  type CheckItemResult,
  type HazardEntry,
} from './check-submission';

const JSON_HEADER = { 'Content-Type': 'application/json' } as const;
const SIGN_PAD_URL = '/pages/my/sign?mode=return';

export interface CheckExecutionOptions {
  /** 1 regular, 2 risk: the `source` of the hazards raised here. */
  source: 1 | 2;
  /** The task id as the page's query gave it. */
  taskId: string;
  /** The item key of a hazard raised from the item (`sourceItemId`). */
  itemKey(item: CheckItemResult): string;
  /** The id of the item state that a hazard's `sourceItemId` names, or null. */
  itemIdOfKey(key: string): number | null;
  draftUrl: string;
  executeUrl: string;
  /**
   * Spread before `content` in the draft request, so a `content` key returned here would be
   * overwritten.
   */
  draftIds(): Record<string, unknown>;
  /**
   * Spread after the submission in the execute request, so a key of the same name returned here
   * wins.
   */
  executeIds(): Record<string, unknown>;
  /** The page's checks before a submit; it shows the first failure itself and answers false. */
  validate(): boolean;
  /** Runs after a saved draft. */
  afterDraft?(): void;
}

/**
 * Builds new arrays on each call, so two pages never share a list through the default state.
 */
export function emptyExecutionState(): CheckExecutionState {
  return { items: [], comment: '', sign: null, liveImages: [] };
}

export function newItemState(id: number): CheckItemResult {
  return { id, result: null, comment: '', hazards: [] };
}

/**
 * Checks the outer shape only: `form` must be a record and `images` an array, whose elements are
 * taken as they come. Null makes the handlers drop the event.
 */
function hazardEntryOf(payload: unknown): HazardEntry | null {
  if (!isRecord(payload) || !isRecord(payload.form) || !Array.isArray(payload.images)) return null;
  return { form: payload.form, images: payload.images as HazardEntry['images'] };
}

/** State, app events, hazard openings, draft save and submit of one execute page. */
export function useCheckExecution(options: CheckExecutionOptions) {
  const page = usePage();
  const state = reactive<CheckExecutionState>(emptyExecutionState());
  const saving = ref(false);
  const submitting = ref(false);
  // Only the pad this page opened may hand it a signature, until the page shows again.
  let awaitingSign = false;
  // Shared by the sign pad and the hazard pages: while one of them is opening, a tap for another
  // is dropped too.
  let opening = false;

  // `source` is compared strictly, while `sourceId` goes through `String`, so a numeric 12 matches
  // the task id '12'.
  function isOwnHazard(form: Record<string, unknown>): boolean {
    return form.source === options.source && String(form.sourceId) === options.taskId;
  }

  // Gives undefined for a key that is not a string, that the page cannot read, or that names no
  // current item; the handlers then leave the state alone.
  function itemOfForm(form: Record<string, unknown>): CheckItemResult | undefined {
    if (typeof form.sourceItemId !== 'string') return undefined;
    const id = options.itemIdOfKey(form.sourceItemId);
    return id === null ? undefined : state.items.find((item) => item.id === id);
  }

  const events = platform().events;
  // Each `on` hands back the function that ends its subscription; they are collected here for the
  // unload hook.
  const undo = [
    events.on('signboard:submit', (path) => {
      // An empty or non-string path returns before the flag is cleared, so a proper path can still
      // follow. An accepted one clears it, so one opening yields at most one signature.
      if (!awaitingSign || typeof path !== 'string' || path === '') return;
      awaitingSign = false;
      state.sign = path;
    }),
    events.on('newHazard', (payload) => {
      const entry = hazardEntryOf(payload);
      if (!entry || !isOwnHazard(entry.form)) return;
      itemOfForm(entry.form)?.hazards.push(entry);
    }),
    events.on('updateHazard', (payload) => {
      const entry = hazardEntryOf(payload);
      if (!entry || !isOwnHazard(entry.form) || !isRecord(payload)) return;
      const item = itemOfForm(entry.form);
      const index = payload.index;
      // The index must point at an existing entry: with two hazards, 0 and 1 replace one and 2 is
      // ignored, since assigning there would lengthen the list instead of updating it.
      if (item && typeof index === 'number' && index >= 0 && index < item.hazards.length) item.hazards[index] = entry;
    }),
  ];
  // The pad has to emit its signature before this page shows again; anything later is ignored.
  onPageShow(() => {
    awaitingSign = false;
  });
  // Without this the bus would go on calling the handlers of a page that has been closed.
  onPageUnload(() => undo.forEach((stop) => stop()));

  /** Opens a page once at a time; repeated taps while it opens do nothing. */
  async function openOnce(url: string, afterOpen?: (channel: { emit(name: string, ...args: unknown[]): void }) => void) {
    if (opening) return;
    opening = true;
    try {
      const result = await platform().nav.open(url);
      if (result.ok && afterOpen) {
        try {
          afterOpen(result.channel);
        } catch {
          // The opened page may already be gone; it then needs nothing.
        }
      }
    } finally {
      // Reset in `finally`, because an opening that throws would otherwise block every later one.
      opening = false;
    }
  }

  function openSignPad(): void {
    // `openOnce` makes the same test, but by then `awaitingSign` would already be true: a tap
    // while a hazard page is opening would start a wait with no pad opened.
    if (opening) return;
    // Set before the opening starts, so a signature cannot arrive ahead of the flag.
    awaitingSign = true;
    void openOnce(SIGN_PAD_URL);
  }

  // Both ids are encoded so that they stay single query values: '12&x=1' becomes `12%26x%3D1` and
  // adds no parameter `x`.
  function hazardUrl(item: CheckItemResult): string {
    const key = encodeURIComponent(options.itemKey(item));
    return `/pages/hazard/add?src=${options.source}&srcId=${encodeURIComponent(options.taskId)}&srcItemId=${key}&saveBack=true`;
  }

  function addHazard(item: CheckItemResult): void {
    void openOnce(hazardUrl(item));
  }

  function viewHazard(item: CheckItemResult, index: number): void {
    const entry = item.hazards[index];
    if (!entry) return;
    // The opened page gets its own form object and image array, so adding or removing an image
    // there leaves this entry as it is. Changes return through `updateHazard`, which carries the
    // index.
    const sent: HazardEntry = { form: { ...entry.form }, images: [...entry.images] };
    void openOnce(`${hazardUrl(item)}&update=true&index=${index}`, (channel) => channel.emit('refresh', sent));
  }

  function removeHazard(item: CheckItemResult, index: number): void {
    // Later entries move down by one: after removing index 0 of three, the former index 2 is index
    // 1.
    item.hazards.splice(index, 1);
  }

  // A missing or empty draft is the normal case and stays silent; the toast appears only for a
  // non-empty text that cannot be restored.
  function restore(draft: unknown): void {
    if (typeof draft !== 'string' || draft === '') return;
    if (!restoreCheckDraft(draft, state)) toast(BROKEN_DRAFT_MESSAGE);
  }

  function saveDraft(): Promise<void> {
    // Resolves without sending while a submit is running; `submit` does the same in the other
    // direction.
    if (submitting.value) return Promise.resolve();
    return withBusy(saving, async () => {
      try {
        const prepared = await prepareCheckSubmission(state);
        if (!prepared) return;
        const answer = await apiRequestAsync({
          url: options.draftUrl,
          method: 'POST',
          header: JSON_HEADER,
          data: { ...options.draftIds(), content: JSON.stringify(prepared.submission) },
        });
        if (answer.code !== 0) {
          showErrorModal({ code: answer.code, message: answer.message, title: '草稿保存失败' });
          // Without an answer the draft may be stored, and its files with it.
          if (isServiceRefusal(answer)) await prepared.rollback();
          return;
        }
        platform().ui.toast({ text: '草稿已保存', icon: 'success' });
        options.afterDraft?.();
      } catch {
        toast('保存失败，请重试');
      }
    });
  }

  function submit(): Promise<void> {
    if (saving.value) return Promise.resolve();
    return withBusy(submitting, async () => {
      try {
        // Checked before the preparation, so a failed check sends nothing and leaves nothing to
        // roll back.
        if (!options.validate()) return;
        const prepared = await prepareCheckSubmission(state);
        if (!prepared) return;
        const answer = await apiRequestAsync({
          url: options.executeUrl,
          method: 'POST',
          header: JSON_HEADER,
          data: { ...prepared.submission, ...options.executeIds() },
        });
        if (answer.code !== 0) {
          showErrorModal({ code: answer.code, message: answer.message, title: '提交失败' });
          // Rolled back only on a clear refusal, as with the draft: after any other failure the
          // service may have accepted the submission and still need what was prepared for it.
          if (isServiceRefusal(answer)) await prepared.rollback();
          return;
        }
        // Awaited, so the success toast is requested only once the way back has settled.
        await page.back();
        platform().ui.toast({ text: '提交成功', icon: 'success' });
      } catch {
        toast('提交失败，请重试');
      }
    });
  }

  return { state, saving, submitting, openSignPad, addHazard, viewHazard, removeHazard, restore, saveDraft, submit };
}

/**
 * Derived from the return value, so it follows whatever the composable returns.
 */
export type CheckExecution = ReturnType<typeof useCheckExecution>;
