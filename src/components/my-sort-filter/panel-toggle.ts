export type PanelKind = 'sort' | 'inline' | 'filter';

/** Which panel the bar shows; closing keeps the kind, so the same trigger opens it again. */
export interface PanelState {
  expanded: boolean;
  kind: PanelKind | null;
  /** The open inline field. */
  field: string | null;
}

export const CLOSED_PANEL: PanelState = { expanded: false, kind: null, field: null };

/** Another trigger switches the panel without closing it; the same trigger again opens or closes it. */
export function togglePanel(state: PanelState, kind: PanelKind, field?: string): PanelState {
  if (kind !== state.kind || (field !== undefined && field !== state.field)) {
    return { expanded: true, kind, field: field ?? null };
  }
  return { ...state, expanded: !state.expanded };
}

export function isInlineOpen(state: PanelState, field: string): boolean {
  return state.expanded && state.kind === 'inline' && state.field === field;
}
