/*
 * Serves and replaces the signed-in user's chosen function ids, kept as one comma-joined string on
 * the user record. The write path checks the whole text before it assigns, so a refused request
 * leaves the former choice in place.
 */
import { bodyFields, textField } from './body';
import { badRequest } from './envelope';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

/** The function ids of the app's module menu. */
export const KNOWN_MENU_IDS: ReadonlySet<number> = new Set([
  1001, 1002, 1003, 2001, 2002, 2003, 3001, 3002, 3003, 3004, 4001, 4002, 5001, 5002, 6001, 6002, 6103,
]);

const MAX_FUNCTIONS = 7;

/** "1001,3003": 1 to 7 distinct known ids, or a refusal. */
function readFunctionIds(value: string | undefined): string {
  const parts = (value ?? '').split(',');
  if (value === undefined || value === '' || parts.length > MAX_FUNCTIONS) throw badRequest('常用功能须为1-7个');
  // A part that isn't one to six digits becomes NaN, which the known-id set doesn't hold, so "
  // 1001" falls to the next check.
  const ids = parts.map((part) => (/^\d{1,6}$/.test(part) ? Number(part) : NaN));
  if (ids.some((id) => !KNOWN_MENU_IDS.has(id))) throw badRequest('常用功能含有未知的功能');
  if (new Set(ids).size !== ids.length) throw badRequest('常用功能不能重复');
  // Joins the parsed numbers, not the input text: "01001" is stored as "1001", and "1001,01001"
  // was already refused as a duplicate.
  return ids.join(',');
}

export function registerCommonFunctionEndpoints(router: ApiRouter): void {
  router.get('get/utils', ({ state, session }) => sessionRecords(state, session).user.utils ?? '', { auth: true });
  router.post(
    'set/utils',
    ({ state, session, body }) => {
      sessionRecords(state, session).user.utils = readFunctionIds(textField(bodyFields(body), 'value'));
      return null;
    },
    { auth: true },
  );
}
