import { registerAccountRecoveryEndpoints } from './account-recovery';
import { registerRegularCheckEndpoints } from './check-regular';
import { registerRiskCheckEndpoints } from './check-risk';
import { registerCommonFunctionEndpoints } from './common-functions';
import { registerContextEndpoints } from './context';
import { registerCountEndpoints } from './counts';
import { registerExamEndpoints } from './exams';
import { registerFileEndpoints } from './files';
import { registerGoodsEndpoints } from './goods';
import { registerHazardAiEndpoints } from './hazard-ai';
import { registerHazardWorkflowEndpoints } from './hazard-workflow';
import { registerHazardEndpoints } from './hazards';
import { registerHomeEndpoints } from './home';
import { registerKitEndpoints } from './kit';
import { registerInboxEndpoints } from './inbox';
import { registerMyEndpoints } from './my';
import { registerPushEndpoints } from './push';
import { registerScoreEndpoints } from './scores';
import { registerRiskEndpoints } from './risk';
import { registerRegistryEndpoints } from './registries';
import { registerRiskListEndpoints } from './risk-lists';
import type { ApiArea } from './router';
import { registerSignInEndpoints } from './sign-in';
import { registerSignEndpoints } from './sign';
import { registerTodoEndpoints } from './todos';
import { registerViolationEndpoints } from './violations';
import { registerTicketEndpoints } from '../ticket/ticket-endpoints';
import { registerTrainLibraryEndpoints } from './train-library';
import { registerTrainPlayerEndpoints } from './train-player';
import { registerTrainOfflineEndpoints } from './train-offline';
import { registerTrainOnlineEndpoints } from './train-online';

/** Every area of the API; a module's endpoints join by adding its registrar here. */
export const API_AREAS: readonly ApiArea[] = [
  registerAccountRecoveryEndpoints,
  registerRegularCheckEndpoints,
  registerRiskCheckEndpoints,
  registerCommonFunctionEndpoints,
  registerContextEndpoints,
  registerCountEndpoints,
  registerExamEndpoints,
  registerFileEndpoints,
  registerGoodsEndpoints,
  registerHazardEndpoints,
  registerHazardWorkflowEndpoints,
  registerHazardAiEndpoints,
  registerHomeEndpoints,
  registerKitEndpoints,
  registerInboxEndpoints,
  registerMyEndpoints,
  registerPushEndpoints,
  registerRiskEndpoints,
  registerRegistryEndpoints,
  registerRiskListEndpoints,
  registerScoreEndpoints,
  registerSignInEndpoints,
  registerSignEndpoints,
  registerTodoEndpoints,
  registerTicketEndpoints,
  registerTrainLibraryEndpoints,
  registerViolationEndpoints,
  registerTrainPlayerEndpoints,
  registerTrainOfflineEndpoints,
  registerTrainOnlineEndpoints,
];
