import type { Company, User } from '../model';
import type { Session } from '../session/session-tokens';
import { findCompany, findUser, type ServiceState } from '../state';
import { sessionRefusal } from './envelope';

/** The caller's user and company records; a reset may have removed them since the token was checked. */
export function sessionRecords(state: ServiceState, session: Session): { user: User; company: Company } {
  const user = findUser(state, session.userId);
  const company = findCompany(state, session.companyId);
  if (!user || !company) throw sessionRefusal();
  return { user, company };
}
