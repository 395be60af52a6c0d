/*
 * Two routes behind a login read and change the caller's default signature, held as a bare file
 * name on the user record. The read answers an empty string while none is set, and the write
 * replaces the name once its checks pass.
 */
import { getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { bodyFields, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

const SIGN_FOLDER = 'sign-image';

export function registerSignEndpoints(router: ApiRouter): void {
  router.get(
    'sign/getDefault',
    ({ session, state }) => sessionRecords(state, session).user.signature ?? '',
    { auth: true },
  );

  router.post(
    'sign/setDefault',
    ({ session, state, body }) => {
      const filename = textField(bodyFields(body), 'filename');
      // Runs before the bucket lookup, whose `as string` cast relies on a missing filename having
      // been refused here.
      const problem = storedNameProblem(filename);
      if (problem) throw badRequest(`filename ${problem}`);
      const { user, company } = sessionRecords(state, session);
      // Only a signature already stored in the caller's own bucket can become the default.
      if (!getObject(state.objects, company.bucketName, SIGN_FOLDER, filename as string)) {
        throw new ApiRefusal(ApiCode.NOT_FOUND, '签名文件不存在');
      }
      user.signature = filename;
      return null;
    },
    { auth: true },
  );
}
