import { randomUUID } from 'node:crypto';
import { getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { isPlainRecord, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { HAZARD_FOLDER, HAZARD_MODULE } from './hazard-store';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

const MAX_IMAGES = 10;
/** Two answers "RUNNING", then the result. */
const RUNNING_POLLS = 2;

const RESULT = {
  items: [
    {
      description: '储罐爬梯护栏锈蚀松动',
      normRequirement: '固定式钢梯及平台护栏应牢固可靠，无明显锈蚀',
      measure: '更换锈蚀护栏立柱并重新焊接固定',
    },
    { description: '现场未设置警示标识', measure: '在爬梯入口设置警示标识' },
  ],
};

export function registerHazardAiEndpoints(router: ApiRouter): void {
  router.post(
    'hazard/aiRecognize/submit',
    ({ session, state, body }) => {
      const images = isPlainRecord(body) ? body.images : undefined;
      if (!Array.isArray(images) || images.length < 1 || images.length > MAX_IMAGES) {
        throw badRequest(`images 必须是 1 到 ${MAX_IMAGES} 张图片`);
      }
      const bucket = sessionRecords(state, session).company.bucketName;
      for (const name of images) {
        if (storedNameProblem(name) || !getObject(state.objects, bucket, HAZARD_FOLDER, name as string)) {
          throw badRequest('images 含有不存在的图片');
        }
      }
      const taskId = randomUUID();
      state.hazardAiTasks.push({ taskId, companyId: session.companyId, userId: session.userId, images: images as string[], polls: 0 });
      return { taskId };
    },
    { auth: true, module: HAZARD_MODULE },
  );

  router.get(
    'hazard/aiRecognize/status',
    ({ session, state, query }) => {
      const taskId = textField(query, 'taskId');
      const task = state.hazardAiTasks.find((entry) => entry.taskId === taskId && entry.userId === session.userId);
      if (!task) throw new ApiRefusal(ApiCode.NOT_FOUND, '识别任务不存在');
      task.polls += 1;
      if (task.polls <= RUNNING_POLLS) return { stage: 'RUNNING', result: null, errorMessage: null };
      return { stage: 'COMPLETED', result: `\`\`\`json\n${JSON.stringify(RESULT)}\n\`\`\``, errorMessage: null };
    },
    { auth: true, module: HAZARD_MODULE },
  );
}
