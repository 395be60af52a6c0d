import type { AnswerValue, PreparedQuestion } from './exam-questions';

export interface SaveBody {
  id: number;
  answers: Array<{ id: string; answer: string }>;
}

export interface SubmitEntry {
  id: string;
  answer: AnswerValue;
  guid: number;
}

export interface SubmitBody {
  id: number;
  judgeAnswers: SubmitEntry[];
  singleChoiceAnswers: SubmitEntry[];
  multiChoiceAnswers: SubmitEntry[];
  gapFillAnswers: SubmitEntry[];
  shortAnswers: SubmitEntry[];
}

const LISTS = ['judgeAnswers', 'singleChoiceAnswers', 'multiChoiceAnswers', 'gapFillAnswers', 'shortAnswers'] as const;

/** The exam id of a page query as the number the service takes; null for anything but digits. */
export function examIdOf(query: unknown): number | null {
  return typeof query === 'string' && /^\d{1,15}$/.test(query) ? Number(query) : null;
}

/** Every answer as JSON text (null included). */
export function saveBody(id: number, answers: ReadonlyMap<number, AnswerValue>): SaveBody {
  return { id, answers: [...answers].map(([questionId, answer]) => ({ id: String(questionId), answer: JSON.stringify(answer) })) };
}

/** The answers as values, in the list of their question's type, each with its position. */
export function submitBody(id: number, questions: readonly PreparedQuestion[], answers: ReadonlyMap<number, AnswerValue>): SubmitBody {
  const body: SubmitBody = { id, judgeAnswers: [], singleChoiceAnswers: [], multiChoiceAnswers: [], gapFillAnswers: [], shortAnswers: [] };
  const byId = new Map(questions.map((question) => [question.id, question]));
  for (const [questionId, answer] of answers) {
    const question = byId.get(questionId);
    const list = question ? LISTS[question.type] : undefined;
    if (question && list) body[list].push({ id: String(questionId), answer, guid: question.guid });
  }
  return body;
}
