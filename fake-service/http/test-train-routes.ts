import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';
import { BadTestRequest, bodyOf, handled, optionalInteger, requiredInteger } from './test-input';

/** Moves one user's progress in an online training, as the player or the exam would. */
export function registerTrainTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}train/attendee`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const kind = body.kind;
      if (kind !== 'regular' && kind !== 'risk') throw new BadTestRequest('kind must be "regular" or "risk"');
      const trainId = requiredInteger(body, 'trainId');
      const userId = requiredInteger(body, 'userId');
      const train = state.train[kind].find((item) => item.id === trainId);
      if (!train) throw new BadTestRequest(`no ${kind} training ${trainId}`);
      let entry = train.attendance.find((item) => item.userId === userId);
      if (!entry) {
        entry = { userId, status: 0, examStatus: null };
        train.attendance.push(entry);
      }
      entry.status = optionalInteger(body, 'status') ?? entry.status;
      const examStatus = optionalInteger(body, 'examStatus');
      if (examStatus !== undefined) entry.examStatus = examStatus;
      return { ...entry };
    }),
  );
}

/** Puts a user's attempt of an exam into a state, its end in seconds since 1970. */
export function registerExamTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}exam/attempt`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const examId = requiredInteger(body, 'examId');
      const userId = requiredInteger(body, 'userId');
      const exam = state.exam.exams.find((item) => item.id === examId);
      if (!exam) throw new BadTestRequest(`no exam ${examId}`);
      let attempt = exam.attempts.find((item) => item.userId === userId);
      if (!attempt) {
        attempt = { userId, index: 0, startTime: null, endTime: null, status: 0, ended: false, score: null, review: false, pass: false, endTimeStamp: null, answers: {} };
        exam.attempts.push(attempt);
      }
      attempt.status = optionalInteger(body, 'status') ?? attempt.status;
      const end = optionalInteger(body, 'endTimeStamp');
      if (end !== undefined) attempt.endTimeStamp = end;
      return { ...attempt };
    }),
  );
}
