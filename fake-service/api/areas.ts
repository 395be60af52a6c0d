import { registerAccountRecoveryEndpoints } from './account-recovery';
import { registerRegularCheckEndpoints } from './check-regular';
import { registerRiskCheckEndpoints } from './check-risk';
import { registerContextEndpoints } from './context';
import { registerCountEndpoints } from './counts';
import { registerFileEndpoints } from './files';
import { registerHomeEndpoints } from './home';
import { registerKitEndpoints } from './kit';
import { registerPushEndpoints } from './push';
import type { ApiArea } from './router';
import { registerSignInEndpoints } from './sign-in';
import { registerSignEndpoints } from './sign';
import { registerTodoEndpoints } from './todos';

/** Every area of the API; a module's endpoints join by adding its registrar here. */
export const API_AREAS: readonly ApiArea[] = [
  registerAccountRecoveryEndpoints,
  registerRegularCheckEndpoints,
  registerRiskCheckEndpoints,
  registerContextEndpoints,
  registerCountEndpoints,
  registerFileEndpoints,
  registerHomeEndpoints,
  registerKitEndpoints,
  registerPushEndpoints,
  registerSignInEndpoints,
  registerSignEndpoints,
  registerTodoEndpoints,
];
