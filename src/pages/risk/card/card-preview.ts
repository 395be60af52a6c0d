/*
 * Keeps the reactive card of a preview and fills it from two sources, a request by risk id or a
 * card handed over ready. A payload enters through take, which has it classified and then either
 * starts a load or replaces the card at once. Both ways raise one shared counter, so an answer
 * still under way when something newer arrives is dropped.
 */
import { reactive } from 'vue';
import { apiRequest } from '@/core/request';
import { toast } from '@/core/toast';
import { isRecord, safeShallowCopy } from '@/core/records';
import { emptyPreviewCard, parseStoredCard, type ShownRiskCard } from './risk-card';

export const CARD_MODEL_URL = 'risk/get/model/card';

/** A handed-over event: a risk id to load, a ready card to show, or nothing of use. */
export type PreviewEvent = { kind: 'id'; id: number } | { kind: 'card'; card: ShownRiskCard } | null;

export function readPreviewEvent(payload: unknown): PreviewEvent {
  // Zero passes as an id, while -1, 1.5 and NaN give null, on which take changes nothing.
  if (typeof payload === 'number') return Number.isSafeInteger(payload) && payload >= 0 ? { kind: 'id', id: payload } : null;
  // The empty card lies underneath, so fields the payload omits keep its values.
  if (isRecord(payload)) return { kind: 'card', card: { ...emptyPreviewCard(), ...safeShallowCopy(payload) } as ShownRiskCard };
  return null;
}

/** The preview page's card: loaded by risk id (a later load wins) or handed over ready. */
export function createCardPreview() {
  const state = reactive<{ card: ShownRiskCard; riskId: number | null }>({ card: emptyPreviewCard(), riskId: null });
  let latest = 0;

  function load(id: number): void {
    state.riskId = id;
    const ticket = ++latest;
    apiRequest<{ cardDetail?: unknown; dics?: unknown }>({
      url: CARD_MODEL_URL,
      query: { id },
      success: (data) => {
        // With ids 12 and 13 sent in turn the tickets are 1 and 2; the answer for 12 finds latest
        // at 2 and stops here, even if it comes last.
        if (ticket !== latest) return;
        const model = isRecord(data) ? data : {};
        const parsed = parseStoredCard(model.cardDetail, model.dics);
        // A refused text leaves the card shown before in place and only raises its message.
        if (parsed.ok) state.card = parsed.card;
        else toast(parsed.message);
      },
    });
  }

  function take(payload: unknown): void {
    const event = readPreviewEvent(payload);
    if (event?.kind === 'id') load(event.id);
    else if (event?.kind === 'card') {
      // No request starts here, but raising the counter retires a load under way, whose answer
      // would otherwise overwrite this card.
      latest++;
      state.card = event.card;
    }
  }

  return { state, load, take };
}
