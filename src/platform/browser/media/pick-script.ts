/** Scripted picks: a test queues what the user picks, and every pick request is recorded. */

export type PickKind = 'image' | 'video' | 'document';

export interface ScriptedFile {
  name: string;
  type: string;
  /** The file's bytes, or an address (same origin or `data:`) to fetch them from. */
  bytes?: ArrayLike<number>;
  url?: string;
  /** A file of that many zero bytes, for sizes no test wants to spell out. */
  zeroBytes?: number;
}

export type ScriptedPick = { files: ScriptedFile[] } | 'cancel' | { fail: string };

export interface PickRequest {
  kind: PickKind;
  count: number;
  sourceType: string[];
  capture: string | null;
  accept: string;
}

export interface PickScript {
  queuePick(kind: PickKind, pick: ScriptedPick): void;
  /** The next queued pick of that kind, removed from the queue. */
  takePick(kind: PickKind): ScriptedPick | undefined;
  record(request: PickRequest): void;
  pickRequests(): PickRequest[];
}

export function createPickScript(): PickScript {
  const queues: Record<PickKind, ScriptedPick[]> = { image: [], video: [], document: [] };
  const requests: PickRequest[] = [];
  return {
    queuePick: (kind, pick) => queues[kind].push(pick),
    takePick: (kind) => queues[kind].shift(),
    record: (request) => requests.push({ ...request, sourceType: [...request.sourceType] }),
    pickRequests: () => requests.map((request) => ({ ...request, sourceType: [...request.sourceType] })),
  };
}

async function fileOf(scripted: ScriptedFile): Promise<File> {
  if (scripted.zeroBytes !== undefined) return new File([new Uint8Array(scripted.zeroBytes)], scripted.name, { type: scripted.type });
  if (scripted.bytes) return new File([new Uint8Array(Array.from(scripted.bytes))], scripted.name, { type: scripted.type });
  const response = await fetch(scripted.url ?? '');
  return new File([await response.blob()], scripted.name, { type: scripted.type });
}

/** What the user did in the picker: files chosen, a cancel, or a failure with its reason. */
export type PickAnswer = { files: File[] } | 'cancel' | { fail: string };

export function isFilesAnswer(answer: PickAnswer): answer is { files: File[] } {
  return typeof answer === 'object' && 'files' in answer;
}

export async function answerOfScript(pick: ScriptedPick): Promise<PickAnswer> {
  if (pick === 'cancel' || 'fail' in pick) return pick;
  try {
    return { files: await Promise.all(pick.files.map(fileOf)) };
  } catch {
    return { fail: 'file unreadable' };
  }
}
