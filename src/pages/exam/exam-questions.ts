import { cdnUrl } from '@/core/file-url';
import { UploadFolder } from '@/core/upload';
import { splitCommaList } from '@/components/utils/text-utils';

export const GAP_MARKER = '(____)';

export type AnswerValue = boolean | number | string | null | Array<number | string | null>;

/** One question of an attempt, ready to show. */
export interface PreparedQuestion {
  id: number;
  type: number;
  /** Text, or for gap fill its sections. */
  description: string | string[];
  descriptionImages: string[];
  options: string[];
  score: number;
  guid: number;
}

/** Sections between the gap markers; an empty text gives none. */
export function splitGapFill(description: string): string[] {
  return description === '' ? [] : description.split(GAP_MARKER);
}

/** Ticks an option that is not ticked, in tick order, and unticks one that is. */
export function toggleChoice(list: number[], index: number): void {
  const at = list.indexOf(index);
  if (at >= 0) list.splice(at, 1);
  else list.push(index);
}

function isChoiceIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A saved answer in its type's shape, or the type's empty answer when it does not fit. */
export function answerOfType(type: number, saved: unknown, gaps: number): AnswerValue {
  switch (type) {
    case 0:
      return typeof saved === 'boolean' ? saved : null;
    case 1:
      return isChoiceIndex(saved) ? saved : null;
    case 2:
      return Array.isArray(saved) && saved.every(isChoiceIndex) ? [...saved] : [];
    case 3:
      return Array.isArray(saved) && saved.length > 0 && saved.every((entry) => entry === null || typeof entry === 'string')
        ? Array.from({ length: gaps }, (_, index) => (saved[index] as string | null | undefined) ?? null)
        : Array.from({ length: gaps }, () => null);
    case 4:
      return typeof saved === 'string' ? saved : null;
    default:
      return null;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The attempt's questions in order with their positions, and the answer map filled from their saved answers. */
export function prepareQuestions(raw: unknown): { questions: PreparedQuestion[]; answers: Map<number, AnswerValue> } {
  const questions: PreparedQuestion[] = [];
  const answers = new Map<number, AnswerValue>();
  const list = Array.isArray(raw) ? raw : [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (typeof record.id !== 'number' || typeof record.type !== 'number') continue;
    const description = record.type === 3 ? splitGapFill(text(record.description)) : text(record.description);
    const gaps = Array.isArray(description) ? Math.max(0, description.length - 1) : 0;
    questions.push({
      id: record.id,
      type: record.type,
      description,
      descriptionImages: splitCommaList(text(record.descriptionImages)).map((name) => cdnUrl(UploadFolder.QUESTION_IMAGE, name)),
      options: Array.isArray(record.options) ? record.options.map(text) : [],
      score: typeof record.score === 'number' ? record.score : 0,
      guid: questions.length + 1,
    });
    answers.set(record.id, answerOfType(record.type, record.answer, gaps));
  }
  return { questions, answers };
}
