export type TrainKind = 'regular' | 'risk';

export interface MaterialProgress {
  completed: boolean;
  /** Seconds credited; never lowered. */
  duration: number;
}

/** The study the player keeps for one attendee; absent fields are those of one who has not begun. */
export interface StudyState {
  /** By 0-based material position. */
  progress: Record<string, MaterialProgress>;
  index: number;
  checkTime: number | null;
  verifyTime: number | null;
  pauseTime: number | null;
  /** Epoch ms after which the training counts as expired, or null. */
  nextFireTime: number | null;
}

/** One user's progress in an online training. */
export interface TrainAttendance extends Partial<StudyState> {
  userId: number;
  status: number;
  examStatus: number | null;
}

/** One study material, as the online trainings store it. */
export interface StoredTrainResource {
  id?: number;
  type: number;
  name: string;
  category?: number | null;
  uri: string;
  mime: string;
  size: number;
  classHour: string | null;
  convertStatus?: number;
}

interface OnlineTrainBase {
  id: number;
  companyId: number;
  needExam: boolean;
  verify: boolean;
  attendeeType: number;
  /** Comma-joined unit or user ids. */
  attendees: string;
  classHour: string;
  verifyInterval: number | null;
  /** The exam of the training, once the service made one. */
  examId: number | null;
  resources: StoredTrainResource[];
  /** Who attends: only the users listed here. */
  attendance: TrainAttendance[];
}

export interface RegularTrainRecord extends OnlineTrainBase {
  name: string;
  type: number;
  description: string;
  startTime: string;
  expireDate: string;
  status: number;
  creator: number;
  createTime: string;
}

export interface TrainPeriod {
  startTime: string;
  endTime: string;
}

export interface RiskTrainRecord extends OnlineTrainBase {
  riskId: number;
  name: string;
  interval: number;
  score: number;
  serialNumber: number;
  curStart: string | null;
  curEnd: string | null;
  /** The risk's stored card text, or null. */
  cardDetail: string | null;
  /** Past and current periods, oldest first. */
  periods: TrainPeriod[];
}

/** One user's attendance of an offline training. */
export interface OfflineAttendance {
  userId: number;
  checkIn: boolean;
  checkInTime: string | null;
  checkInSign: string | null;
  checkInPosition: string | null;
  /** The stored evaluation text, "" before it. */
  comment: string;
}

export interface OfflineTrainRecord {
  id: number;
  companyId: number;
  subject: string;
  description: string;
  purpose: string;
  address: string;
  hostType: number;
  host: number | string;
  date: string;
  startTime: string;
  endTime: string;
  needExam: boolean;
  examId: number | null;
  needLiveImage: boolean;
  needSign: boolean;
  attendeeType: number;
  attendee: string;
  eval: boolean;
  evalId: number | null;
  creator: number;
  createTime: string;
  status: number;
  ress: Array<{ type: number; rawName: string; uri: string; mime: string; convertStatus: number }>;
  evalModel: { id: number; name: string; items: Array<{ id: number; type: string; content: string }> } | null;
  /** Attendance kept so far; for attendee type 0 everyone of the company attends. */
  attendance: OfflineAttendance[];
}

export interface TrainData {
  offline: OfflineTrainRecord[];
  trainTypes: Array<{ id: number; name: string }>;
  periods: Array<{ id: number; name: string }>;
  regular: RegularTrainRecord[];
  risk: RiskTrainRecord[];
}

/** The trainings with what a running service keeps beside them. */
export interface TrainState extends TrainData {
  /** The pinned training clock, or null for the wall clock. */
  clockMs: number | null;
  /** Which socket holds the open study, by `kind:trainId:userId`. */
  studies: Record<string, number>;
}

export interface ExamData {
  exams: ExamRecord[];
}

/** One question of an exam with its correct answer; the key never leaves the service. */
export interface ExamQuestionRecord {
  id: number;
  type: number;
  description: string;
  descriptionImages: string;
  options: string[];
  score: number;
  key: unknown;
}

/** One user's current attempt of an exam. */
export interface ExamAttempt {
  userId: number;
  index: number;
  startTime: string | null;
  endTime: string | null;
  status: number;
  ended: boolean;
  score: number | null;
  review: boolean;
  pass: boolean;
  /** Seconds since 1970 while running. */
  endTimeStamp: number | null;
  /** Saved answers by question id. */
  answers: Record<string, unknown>;
}

export interface ExamHistoryEntry {
  userId: number;
  index: number;
  startTime: string;
  endTime: string;
  score: number;
  review: boolean;
}

export interface ExamRecord {
  id: number;
  companyId: number;
  name: string;
  startTime: string;
  endTime: string;
  duration: number;
  totalScore: number;
  passScore: number;
  share: boolean;
  random: boolean;
  retry: boolean;
  retryTimes: number;
  examineeType: number;
  examinees: string;
  creator: number;
  createTime: string;
  status: number;
  srcType: number;
  srcId: number | null;
  paperId: number;
  suspend: boolean;
  questions: ExamQuestionRecord[];
  /** Only these users sit the exam. */
  attempts: ExamAttempt[];
  history: ExamHistoryEntry[];
}
