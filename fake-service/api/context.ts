import { setTimeout as wait } from 'node:timers/promises';
import type { Company, User } from '../model';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

/** The company and user context the app keeps while signed in. */
export interface ContextRecord {
  bucketName: string;
  mobileLaunchBackground: string;
  username: string;
  telephone: string;
  archIds: number[];
  userId: number;
  loginName: string;
  companyId: number;
  companyName: string;
}

/** The context of one user record; sign-in hands it out with the session token too. */
export function buildContext(user: User, company: Company): ContextRecord {
  return {
    bucketName: company.bucketName,
    mobileLaunchBackground: company.mobileLaunchBackground,
    username: user.name,
    telephone: user.telephone,
    archIds: [...user.archIds],
    userId: user.id,
    loginName: user.loginName,
    companyId: company.id,
    companyName: company.name,
  };
}

export function registerContextEndpoints(router: ApiRouter): void {
  router.get(
    'get/context',
    async ({ session, state }): Promise<ContextRecord> => {
      // Tests slow this answer down to see what the app shows while it waits.
      if (state.switches.contextDelayMs > 0) await wait(state.switches.contextDelayMs);
      const { user, company } = sessionRecords(state, session);
      return buildContext(user, company);
    },
    { auth: true },
  );
}
