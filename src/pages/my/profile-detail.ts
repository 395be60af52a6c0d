import { indexBy, isRecord, safeShallowCopy } from '@/core/records';

/** The signed-in user's record of "get/my/detail"; fields the page does not know are kept too. */
export interface MyProfileDetail {
  userId: unknown;
  archIds: unknown;
  companyId: unknown;
  archTree: unknown;
  name: unknown;
  companyName: unknown;
  hiredate: unknown;
  gender: unknown;
  staffId: unknown;
  telephone: unknown;
  email: unknown;
  account: unknown;
  avatar: unknown;
  wechat: unknown;
  apple: unknown;
  [field: string]: unknown;
}

export interface GenderOption {
  id: number;
  name: string;
}

export const GENDER_OPTIONS: readonly GenderOption[] = [
  { id: 0, name: '男' },
  { id: 1, name: '女' },
];

export const GENDER_BY_ID = indexBy(GENDER_OPTIONS);

const HIREDATE_LENGTH = 10;

export function emptyProfileDetail(): MyProfileDetail {
  return {
    userId: null,
    archIds: [],
    companyId: null,
    archTree: null,
    name: '',
    companyName: '',
    hiredate: '',
    gender: null,
    staffId: '',
    telephone: '',
    email: '',
    account: '',
    avatar: '',
    wechat: '',
    apple: '',
  };
}

/**
 * The record with the answer's own fields merged in (none that would reach a prototype); an answer that is
 * not a record changes nothing. A hire date sent with a time of day keeps only its date.
 */
export function mergeProfileDetail(record: MyProfileDetail, answer: unknown): MyProfileDetail {
  if (!isRecord(answer)) return record;
  const merged: MyProfileDetail = { ...record, ...safeShallowCopy(answer) };
  if (typeof merged.hiredate === 'string' && merged.hiredate !== '') merged.hiredate = merged.hiredate.slice(0, HIREDATE_LENGTH);
  return merged;
}

/** What a row shows of a field: texts and numbers as they are, anything else as nothing. */
export function shownValue(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

/** The gender's name, "" when none or unknown. */
export function genderName(gender: unknown): string {
  return gender === null || gender === undefined ? '' : (GENDER_BY_ID[String(gender)]?.name ?? '');
}
