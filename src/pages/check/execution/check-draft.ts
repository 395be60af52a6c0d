import { splitCommaList } from '@/components/utils/text-utils';
import { isRecord, parseRecordText, safeShallowCopy } from '@/core/records';
import type { CheckExecutionState, HazardEntry } from './check-submission';

export const BROKEN_DRAFT_MESSAGE = '草稿读取失败，已忽略';

function readResult(value: unknown): number | null {
  return value === 0 || value === 1 || value === 2 ? value : null;
}

/** A saved hazard comes back as an entry whose photos are its stored names. */
function readHazard(value: unknown): HazardEntry | null {
  if (!isRecord(value)) return null;
  const images = Array.isArray(value.images) ? value.images.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  const form = safeShallowCopy(value);
  delete form.images;
  return { form, images };
}

function readHazards(value: unknown): HazardEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map(readHazard).filter((entry): entry is HazardEntry => entry !== null);
}

/**
 * Fills the state from a saved draft, field by field; what does not read is left out. Returns false, and
 * leaves the state as it was, when the text is not a JSON record.
 */
export function restoreCheckDraft(text: string | null | undefined, state: CheckExecutionState): boolean {
  if (typeof text !== 'string' || text === '') return true;
  const draft = parseRecordText(text);
  if (!draft) return false;
  if (typeof draft.sign === 'string' && draft.sign !== '') state.sign = { value: draft.sign };
  if (typeof draft.liveImage === 'string' && draft.liveImage !== '') state.liveImages = splitCommaList(draft.liveImage);
  if (Array.isArray(draft.items)) {
    const byId = new Map(state.items.map((item) => [item.id, item]));
    for (const saved of draft.items) {
      if (!isRecord(saved) || typeof saved.id !== 'number') continue;
      const item = byId.get(saved.id);
      if (!item) continue;
      item.result = readResult(saved.result);
      item.comment = typeof saved.comment === 'string' ? saved.comment : '';
      item.hazards = readHazards(saved.hazards);
    }
  }
  state.comment = typeof draft.comment === 'string' ? draft.comment : '';
  return true;
}
