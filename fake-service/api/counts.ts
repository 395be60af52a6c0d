import { countsOf } from '../state';
import type { ApiRouter } from './router';

/** The numbers behind the to-do badge and the inbox dot, per user. */
export function registerCountEndpoints(router: ApiRouter): void {
  router.get('get/todoCount', ({ session, state }) => countsOf(state, session.userId).todoCount, { auth: true });
  router.get('inbox/unreadCount', ({ session, state }) => countsOf(state, session.userId).unreadCount, { auth: true });
}
