import { MOBILE_PATTERN, type FieldRule, type FieldSpec } from './sign-in-rules';

export type TrialField = 'company' | 'name' | 'phone' | 'position' | 'remark';

/** The request as the service takes it, fields in the order they are sent. */
export interface TrialRequest {
  name: string;
  phone: string;
  remark: string;
  company: string;
  position: string;
}

export interface TrialFieldSpec extends FieldSpec<TrialField> {
  required: boolean;
  input: 'text' | 'numeric' | 'multiline';
}

const required = (message: string): FieldRule => ({ kind: 'required', message });
const atMost = (length: number, message: string): FieldRule => ({ kind: 'maxLength', length, message });

/** In screen order, which is also the order the rules are checked in. */
export const TRIAL_FIELDS: readonly TrialFieldSpec[] = [
  {
    field: 'company', label: '公司名称', placeholder: '请输入公司全称', required: true, input: 'text',
    rules: [required('请输入公司名称'), atMost(100, '公司名称过长')],
  },
  {
    field: 'name', label: '联系人', placeholder: '请输入您的姓名', required: true, input: 'text',
    rules: [required('请输入联系人姓名'), atMost(50, '姓名过长')],
  },
  {
    field: 'phone', label: '电话', placeholder: '请输入手机号码', required: true, input: 'numeric',
    rules: [required('请输入联系电话'), { kind: 'pattern', pattern: MOBILE_PATTERN, message: '请输入正确的手机号码' }],
  },
  {
    field: 'position', label: '职务', placeholder: '如：安全负责人、采购等', required: true, input: 'text',
    rules: [required('请输入职务'), atMost(50, '职务过长')],
  },
  {
    field: 'remark', label: '备注', placeholder: '可补充试用场景、规模等（选填）', required: false, input: 'multiline',
    rules: [atMost(500, '备注信息过长')],
  },
];

/** The body as sent: untrimmed, and an empty remark sent as "" rather than left out. */
export function trialRequestOf(form: Readonly<Record<TrialField, string>>): TrialRequest {
  return { name: form.name, phone: form.phone, remark: form.remark, company: form.company, position: form.position };
}
