import type { Seed } from './fixtures/load-seed';
import type { ScriptedAnswer } from './http/scripted-answers';
import type { ArchTree, CaptchaTicket, Company, PushBinding, SmsCode, TodoRecord, User, UserCounts } from './model';
import { copyObjects, type ObjectStore } from './storage/object-store';

/** Behaviour tests switch on for a while; all off again after a reset. */
export interface TestSwitches {
  /** Taken in order, per API path. */
  scriptedAnswers: ScriptedAnswer[];
  /** The HTTP status the next upload fails with, or null. */
  nextUploadFailure: number | null;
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
  /** By user id; a user without an entry has nothing open and nothing unread. */
  counts: Map<number, UserCounts>;
  pushBindings: PushBinding[];
  todos: TodoRecord[];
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
    switches: { scriptedAnswers: [], nextUploadFailure: null, contextDelayMs: 0 },
  };
}

/** Resets in place so that everything holding the state sees the fresh copy. */
export function resetState(state: ServiceState, seed: Seed): void {
  Object.assign(state, createState(seed));
}

export function findUser(state: ServiceState, id: number): User | undefined {
  return state.users.find((user) => user.id === id);
}

export function findCompany(state: ServiceState, id: number): Company | undefined {
  return state.companies.find((company) => company.id === id);
}

export function countsOf(state: ServiceState, userId: number): UserCounts {
  return state.counts.get(userId) ?? { todoCount: 0, unreadCount: 0 };
}
