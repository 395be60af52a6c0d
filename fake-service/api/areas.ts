import { registerAccountRecoveryEndpoints } from './account-recovery';
import { registerCommonFunctionEndpoints } from './common-functions';
import { registerContextEndpoints } from './context';
import { registerCountEndpoints } from './counts';
import { registerFileEndpoints } from './files';
import { registerGoodsEndpoints } from './goods';
import { registerHomeEndpoints } from './home';
import { registerKitEndpoints } from './kit';
import { registerInboxEndpoints } from './inbox';
import { registerMyEndpoints } from './my';
import { registerPushEndpoints } from './push';
import { registerScoreEndpoints } from './scores';
import type { ApiArea } from './router';
import { registerSignInEndpoints } from './sign-in';
import { registerSignEndpoints } from './sign';
import { registerTodoEndpoints } from './todos';
import { registerViolationEndpoints } from './violations';

/** Every area of the API; a module's endpoints join by adding its registrar here. */
export const API_AREAS: readonly ApiArea[] = [
  registerAccountRecoveryEndpoints,
  registerCommonFunctionEndpoints,
  registerContextEndpoints,
  registerCountEndpoints,
  registerFileEndpoints,
  registerGoodsEndpoints,
  registerHomeEndpoints,
  registerKitEndpoints,
  registerInboxEndpoints,
  registerMyEndpoints,
  registerPushEndpoints,
  registerScoreEndpoints,
  registerSignInEndpoints,
  registerSignEndpoints,
  registerTodoEndpoints,
  registerViolationEndpoints,
];
