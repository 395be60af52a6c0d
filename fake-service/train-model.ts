/** One user's progress in an online training. */
export interface TrainAttendance {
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
  verifyInterval: number | null;
  score: number;
  serialNumber: number;
  curStart: string | null;
  curEnd: string | null;
  /** The risk's stored card text, or null. */
  cardDetail: string | null;
  /** Past and current periods, oldest first. */
  periods: TrainPeriod[];
}

export interface TrainData {
  trainTypes: Array<{ id: number; name: string }>;
  periods: Array<{ id: number; name: string }>;
  regular: RegularTrainRecord[];
  risk: RiskTrainRecord[];
}
