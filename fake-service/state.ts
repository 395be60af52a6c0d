import type { Seed } from './fixtures/load-seed';
import type { ScriptedAnswer } from './http/scripted-answers';
import type {
  ArchTree,
  CaptchaTicket,
  Company,
  HazardAiTask,
  HazardEventRecord,
  HazardRecord,
  HazardSetup,
  InboxMessageRecord,
  RegistryHistoryRow,
  RegistryRecordRow,
  RegistrySetup,
  PushBinding,
  SmsCode,
  TodoRecord,
  TrialMessage,
  User,
  UserCounts,
} from './model';
import type { RiskData } from './risk-model';
import type { ExamData, TrainState } from './train-model';
import { copyObjects, type ObjectStore } from './storage/object-store';
import type { CheckData } from './api/check-store';
import type { GoodsState } from './api/goods';
import type { ScoreState } from './api/scores';
import type { ViolationState } from './api/violation-workflow';
import type { TicketSeed } from './ticket/records';

/** Behaviour tests switch on for a while; all off again after a reset. */
export interface TestSwitches {
  /** Taken in order, per API path. */
  scriptedAnswers: ScriptedAnswer[];
  /**
   * The HTTP status an upload fails with once `after` more uploads have gone through, or null; with a folder,
   * only uploads into it count.
   */
  nextUploadFailure: { status: number; after: number; folder: string | null } | null;
  /** Uploads wait while held, after `skip` more have gone through; a release lets them all go on. */
  uploadHold: { held: boolean; skip: number; waiting: Array<() => void> };
  contextDelayMs: number;
}

/** Everything the stand-in knows; lives in memory and goes back to the seed on reset. */
export interface ServiceState {
  companies: Company[];
  users: User[];
  archTrees: ArchTree[];
  objects: ObjectStore;
  captchaTickets: Map<string, CaptchaTicket>;
  /** Oldest first. */
  smsCodes: SmsCode[];
  /** Counts a test set by user id; a count not set follows the user's to-dos and inbox. */
  counts: Map<number, Partial<UserCounts>>;
  pushBindings: PushBinding[];
  todos: TodoRecord[];
  inboxMessages: InboxMessageRecord[];
  /** Oldest first. */
  trialMessages: TrialMessage[];
  checks: CheckData;
  violations: ViolationState;
  scores: ScoreState;
  goods: GoodsState;
  /** Permit areas, templates and tickets of every company. */
  tickets: TicketSeed;
  hazardSetups: HazardSetup[];
  hazards: HazardRecord[];
  /** Oldest first. */
  hazardEvents: HazardEventRecord[];
  hazardAiTasks: HazardAiTask[];
  risk: RiskData;
  registrySetups: RegistrySetup[];
  registryRecords: RegistryRecordRow[];
  /** Oldest first. */
  registryHistory: RegistryHistoryRow[];
  train: TrainState;
  exam: ExamData;
  switches: TestSwitches;
}

export function createState(seed: Seed): ServiceState {
  return {
    companies: structuredClone(seed.companies),
    users: structuredClone(seed.users),
    archTrees: structuredClone(seed.archTrees),
    objects: copyObjects(seed.objects),
    captchaTickets: new Map(),
    smsCodes: [],
    counts: new Map(),
    pushBindings: [],
    todos: structuredClone(seed.todos),
    inboxMessages: structuredClone(seed.inboxMessages),
    trialMessages: [],
    checks: structuredClone(seed.checks),
    violations: structuredClone(seed.violations),
    scores: structuredClone(seed.scores),
    goods: structuredClone(seed.goods),
    tickets: structuredClone(seed.tickets),
    hazardSetups: structuredClone(seed.hazardSetups),
    hazards: structuredClone(seed.hazards),
    hazardEvents: structuredClone(seed.hazardEvents),
    hazardAiTasks: [],
    risk: structuredClone(seed.risk),
    registrySetups: structuredClone(seed.registries.setups),
    registryRecords: structuredClone(seed.registries.records),
    registryHistory: structuredClone(seed.registries.history),
    train: { ...structuredClone(seed.train), clockMs: null, studies: {} },
    exam: structuredClone(seed.exam),
    switches: {
      scriptedAnswers: [],
      nextUploadFailure: null,
      uploadHold: { held: false, skip: 0, waiting: [] },
      contextDelayMs: 0,
    },
  };
}

/** Resets in place so that everything holding the state sees the fresh copy. */
export function resetState(state: ServiceState, seed: Seed): void {
  // Uploads held by the last test go on, so no request stays open across a reset.
  for (const release of state.switches.uploadHold.waiting) release();
  Object.assign(state, createState(seed));
}

export function findUser(state: ServiceState, id: number): User | undefined {
  return state.users.find((user) => user.id === id);
}

export function findCompany(state: ServiceState, id: number): Company | undefined {
  return state.companies.find((company) => company.id === id);
}

export function countsOf(state: ServiceState, userId: number): UserCounts {
  const set = state.counts.get(userId);
  return {
    todoCount: set?.todoCount ?? state.todos.filter((todo) => todo.userId === userId).length,
    unreadCount: set?.unreadCount ?? state.inboxMessages.filter((message) => message.userId === userId && !message.read).length,
  };
}
