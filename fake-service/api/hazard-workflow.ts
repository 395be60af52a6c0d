import type { HazardAction, HazardRecord, HazardReviewProcess, HazardStep, User } from '../model';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { bodyFields, listField, textField, type FormRecord } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import {
  companyHazard,
  companyUsers,
  HAZARD_MODULE,
  readId,
  readPictureNames,
  recordEvent,
  setupOf,
  todayText,
} from './hazard-store';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

export type NextStep = HazardStep | 'END' | null;

/** Under "DEPT" a user qualifies through one of the user's own units. */
function listed(kind: string, ids: readonly number[], user: User): boolean {
  return kind === 'DEPT' ? ids.some((unit) => user.archIds.includes(unit)) : ids.includes(user.id);
}

function reviewerStep(hazard: HazardRecord, process: HazardReviewProcess, user: User): NextStep {
  if (hazard.reviewerId !== null) return hazard.reviewerId === user.id ? 'REVIEW' : null;
  if (process.review === 'REPORTER') return hazard.submitter === user.id ? 'REVIEW' : null;
  return listed(process.review, process.reviewer, user) ? 'REVIEW' : null;
}

/** The step on which the user may act on the hazard now; the app decides the same way what to offer. */
export function nextStepFor(hazard: HazardRecord, process: HazardReviewProcess, user: User): NextStep {
  const submitter: NextStep = hazard.submitter === user.id ? 'START' : null;
  const preReviewer: NextStep = listed(process.preReview, process.preReviewer, user) ? 'PRE_REVIEW' : null;
  const rectifier: NextStep = hazard.headId === user.id ? 'RECTIFY' : null;
  const withoutPreReview = process.preReview === 'NONE';
  switch (`${hazard.step},${hazard.action}`) {
    case 'START,ADD':
    case 'START,UPDATE':
    case 'START,RESTART':
      return withoutPreReview ? rectifier : preReviewer;
    case 'PRE_REVIEW,APPROVE':
    case 'PRE_REVIEW,UPDATE':
    case 'RECTIFY,DELEGATE':
    case 'REVIEW,REJECT':
      return rectifier;
    case 'PRE_REVIEW,REJECT':
      return submitter;
    case 'RECTIFY,REJECT':
      return withoutPreReview ? submitter : preReviewer;
    case 'RECTIFY,APPROVE':
    case 'REVIEW,DELEGATE':
      return reviewerStep(hazard, process, user);
    case 'START,CANCEL':
    case 'PRE_REVIEW,TERMINATE':
    case 'REVIEW,APPROVE':
      return 'END';
    default:
      return null;
  }
}

export function callerStep(state: ServiceState, session: Session, hazard: HazardRecord): NextStep {
  const { user } = sessionRecords(state, session);
  return nextStepFor(hazard, setupOf(state, session.companyId).reviewProcess, user);
}

const STALE = new ApiRefusal(ApiCode.BAD_REQUEST, '隐患已被他人处理，请刷新后重试');
const NOT_YOURS = new ApiRefusal(ApiCode.FORBIDDEN, '当前用户无权执行该操作');

/** The form's hazard, checked against the caller's step and the version the page loaded. */
export function hazardForAction(state: ServiceState, session: Session, fields: FormRecord, steps: readonly NextStep[]): HazardRecord {
  const hazard = companyHazard(state, session, readId(fields.id));
  if (readId(fields.version, 'version') !== hazard.version) throw STALE;
  if (!steps.includes(callerStep(state, session, hazard))) throw NOT_YOURS;
  return hazard;
}

const MAX_TEXT = 255;

function description(fields: FormRecord): string {
  const text = textField(fields, 'description') ?? '';
  if ([...text].length > MAX_TEXT) throw badRequest(`description 不能超过${MAX_TEXT}个字符`);
  return text;
}

function pickAction<T extends HazardAction>(fields: FormRecord, allowed: readonly T[]): T {
  const action = textField(fields, 'action');
  if (!allowed.includes(action as T)) throw badRequest(`action 必须是 ${allowed.join('、')}`);
  return action as T;
}

/** Another user of the caller's company. */
function delegate(state: ServiceState, session: Session, fields: FormRecord, field: string): number {
  const id = readId(fields[field], field);
  const user = companyUsers(state, session.companyId).find((entry) => entry.id === id);
  if (!user || user.id === session.userId) throw badRequest(`${field} 必须是本单位的其他用户`);
  return id;
}

const comment = (text: string): string => JSON.stringify({ comment: text });
const reason = (text: string): string => JSON.stringify(text);

type WorkflowStep = (context: { state: ServiceState; session: Session; fields: FormRecord }) => void;

function done(state: ServiceState, session: Session, hazard: HazardRecord, step: HazardStep, action: HazardAction, content: string): void {
  hazard.version += 1;
  recordEvent(state, hazard, session.userId, step, action, content);
}

const WORKFLOW: Readonly<Record<string, WorkflowStep>> = {
  'hazard/restart': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['END']);
    done(state, session, hazard, 'START', 'RESTART', reason(description(fields)));
  },
  'hazard/cancel': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['START']);
    done(state, session, hazard, 'START', 'CANCEL', reason(description(fields)));
  },
  'hazard/preReview': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['PRE_REVIEW']);
    const action = pickAction(fields, ['APPROVE', 'REJECT', 'TERMINATE'] as const);
    done(state, session, hazard, 'PRE_REVIEW', action, comment(description(fields)));
  },
  'hazard/rectify': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['RECTIFY']);
    const text = description(fields);
    if (text === '') throw badRequest('请输入整改说明');
    const images = readPictureNames(state, session, listField(fields.images), 'images');
    hazard.rectifyDescription = text;
    hazard.rectifyImages = images.join(',');
    hazard.actualDoneTime = todayText();
    done(state, session, hazard, 'RECTIFY', 'APPROVE', 'null');
  },
  'hazard/rectify/reject': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['RECTIFY']);
    done(state, session, hazard, 'RECTIFY', 'REJECT', reason(description(fields)));
  },
  'hazard/rectify/delegate': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['RECTIFY']);
    hazard.headId = delegate(state, session, fields, 'headId');
    done(state, session, hazard, 'RECTIFY', 'DELEGATE', 'null');
  },
  'hazard/review': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['REVIEW']);
    const action = pickAction(fields, ['APPROVE', 'REJECT'] as const);
    done(state, session, hazard, 'REVIEW', action, comment(description(fields)));
  },
  'hazard/review/delegate': ({ state, session, fields }) => {
    const hazard = hazardForAction(state, session, fields, ['REVIEW']);
    hazard.reviewerId = delegate(state, session, fields, 'reviewerId');
    done(state, session, hazard, 'REVIEW', 'DELEGATE', 'null');
  },
};

/** The form-encoded workflow posts; each checks the caller's role and the loaded `version`. */
export function registerHazardWorkflowEndpoints(router: ApiRouter): void {
  for (const [path, step] of Object.entries(WORKFLOW)) {
    router.post(
      path,
      ({ session, state, body }) => {
        step({ state, session, fields: bodyFields(body) });
        return null;
      },
      { auth: true, module: HAZARD_MODULE },
    );
  }
}
