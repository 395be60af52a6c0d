import type { RegularTask, RiskTask } from './check-store';

/** Why the user may not execute a regular task (the app's own order of tests), or null. */
export function regularRefusal(task: RegularTask, userId: number): string | null {
  if (task.status === 0) return '任务未开始';
  if (task.status === 2) return '任务已结束';
  if (task.done) return '任务已完成';
  if (!task.checkers.includes(userId)) return '您不是排查人员';
  if (task.checkedUsers.includes(userId)) return '您已完成了排查';
  return null;
}

function currentChecker(task: RiskTask): number {
  return task.agent !== null && task.agent !== 0 ? task.agent : task.checker;
}

/** Why the user may not execute or delegate a risk task, or null: once delegated, only the agent may. */
export function riskRefusal(task: RiskTask, userId: number): string | null {
  if (task.status === 0) return '任务未开始';
  if (task.status === 2) return '任务已完成';
  if (currentChecker(task) !== userId) return '您不是当前排查人';
  return null;
}
