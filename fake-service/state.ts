import type { Seed } from './fixtures/load-seed';
import type { ArchTree, CaptchaTicket, Company, User } from './model';
import { copyObjects, type ObjectStore } from './storage/object-store';

/** Everything the stand-in knows; lives in memory and goes back to the seed on reset. */
export interface ServiceState {
  companies: Company[];
  users: User[];
  archTrees: ArchTree[];
  objects: ObjectStore;
  captchaTickets: Map<string, CaptchaTicket>;
}

export function createState(seed: Seed): ServiceState {
  return {
    companies: structuredClone(seed.companies),
    users: structuredClone(seed.users),
    archTrees: structuredClone(seed.archTrees),
    objects: copyObjects(seed.objects),
    captchaTickets: new Map(),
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
