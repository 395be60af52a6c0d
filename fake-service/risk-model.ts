/** One option of a risk lookup (cycles, accident types, papers). */
export interface RiskOption {
  id: number;
  name: string;
}

/** A company's evaluation setup: its standard, method, default card style and lookups. */
export interface RiskSettings {
  companyId: number;
  method: number | null;
  dics: number | null;
  standard: Record<string, unknown>;
  intervals: RiskOption[];
  accidents: RiskOption[];
  papers: RiskOption[];
}

/** A risk and its stored evaluation; the user lists say who may save, submit and review it. */
export interface RiskRecord {
  id: number;
  companyId: number;
  archId: number;
  areaName: string;
  targetType: number;
  targetName: string;
  status: number;
  version: number;
  evaluators: number[];
  submitters: number[];
  reviewers: number[];
  form: Record<string, unknown>;
  cardDetail: string | null;
}

export type IconsByKind = Record<string, string[]>;

export interface RiskData {
  settings: RiskSettings[];
  risks: RiskRecord[];
  presetIcons: IconsByKind;
  companyIcons: Array<{ companyId: number; icons: IconsByKind }>;
}
