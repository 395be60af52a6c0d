/**
 * Turns an attendee's status codes into a label and a colour class. formatStatus reads the study
 * status and hands code 2 to finishedLabel, which also looks at the exam, and STATUS_COLORS gives
 * the colour for the class.
 */
export type StatusClass = 'info' | 'warning' | 'success';

export interface StatusLabel {
  text: string;
  className: StatusClass;
}

export const STATUS_COLORS: Readonly<Record<StatusClass, string>> = { info: '#8f939c', warning: '#f3a73f', success: '#18bc37' };

const UNKNOWN: StatusLabel = { text: '未知', className: 'info' };

function finishedLabel(needExam: unknown, examStatus: unknown): StatusLabel {
  // Without a required exam the exam status is ignored. With one, a null exam status gives "未知",
  // even though the study itself is finished.
  if (needExam !== true) return { text: '已结束', className: 'success' };
  switch (examStatus) {
    case 0:
      return { text: '待考试', className: 'info' };
    case 1:
      return { text: '考试中', className: 'warning' };
    case 2:
      return { text: '已结束', className: 'success' };
    default:
      return UNKNOWN;
  }
}

/** The attendee's status in the study list header. */
export function formatStatus(user: { status: unknown; examStatus: unknown }, needExam: unknown): StatusLabel {
  switch (user.status) {
    case 0:
      return { text: '未开始', className: 'info' };
    case 1:
      return { text: '进行中', className: 'warning' };
    case 2:
      return finishedLabel(needExam, user.examStatus);
    case 3:
      return { text: '已刷新', className: 'info' };
    default:
      return UNKNOWN;
  }
}
