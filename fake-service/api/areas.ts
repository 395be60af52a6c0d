import { registerAccountRecoveryEndpoints } from './account-recovery';
import { registerCommonFunctionEndpoints } from './common-functions';
import { registerContextEndpoints } from './context';
import { registerCountEndpoints } from './counts';
import { registerExamEndpoints } from './exams';
import { registerFileEndpoints } from './files';
import { registerHomeEndpoints } from './home';
import { registerKitEndpoints } from './kit';
import { registerInboxEndpoints } from './inbox';
import { registerMyEndpoints } from './my';
import { registerPushEndpoints } from './push';
import { registerRiskEndpoints } from './risk';
import { registerRiskListEndpoints } from './risk-lists';
import type { ApiArea } from './router';
import { registerSignInEndpoints } from './sign-in';
import { registerSignEndpoints } from './sign';
import { registerTodoEndpoints } from './todos';
import { registerTrainLibraryEndpoints } from './train-library';
import { registerTrainOfflineEndpoints } from './train-offline';
import { registerTrainOnlineEndpoints } from './train-online';

/** Every area of the API; a module's endpoints join by adding its registrar here. */
export const API_AREAS: readonly ApiArea[] = [
  registerAccountRecoveryEndpoints,
  registerCommonFunctionEndpoints,
  registerContextEndpoints,
  registerCountEndpoints,
  registerExamEndpoints,
  registerFileEndpoints,
  registerHomeEndpoints,
  registerKitEndpoints,
  registerInboxEndpoints,
  registerMyEndpoints,
  registerPushEndpoints,
  registerRiskEndpoints,
  registerRiskListEndpoints,
  registerSignInEndpoints,
  registerSignEndpoints,
  registerTodoEndpoints,
  registerTrainLibraryEndpoints,
  registerTrainOfflineEndpoints,
  registerTrainOnlineEndpoints,
];
