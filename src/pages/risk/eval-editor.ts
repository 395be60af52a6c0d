import { inject, type InjectionKey } from 'vue';
import type { EvalMaterial, EvalState } from './eval-model';
import type { LibrarySource } from './eval-training';

/** What the editor's sections share: the live state, the page's one temporary id counter, its library listener. */
export interface EvalEditor {
  state: EvalState;
  nextId: () => number;
  pickDocument: (material: EvalMaterial, source: LibrarySource) => void;
}

export const EVAL_EDITOR: InjectionKey<EvalEditor> = Symbol('risk-eval-editor');

export function useEvalEditor(): EvalEditor {
  const editor = inject(EVAL_EDITOR, null);
  if (!editor) throw new Error('the evaluation sections need the editor page');
  return editor;
}

/** Number inputs give text; the evaluation holds a number or nothing. */
export function toNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The time field clears to ""; the evaluation holds null then, so the check still asks for it. */
export function toClassHour(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
