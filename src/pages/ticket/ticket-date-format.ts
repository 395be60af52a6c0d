import { dateUtils } from '@/components/utils/date-utils';

/** A date target's stored format and the format its picker reads and writes, by subtype. */
const FORMATS: Readonly<Record<number, readonly [template: string, picker: string]>> = {
  0: ['YYYY年M月D日', 'YYYY-MM-DD'],
  1: ['YYYY/MM/DD', 'YYYY-MM-DD'],
  2: ['YYYY年M月D日H时m分', 'YYYY-MM-DD HH:mm:ss'],
};

export const UNSUPPORTED_DATE_FORMAT = '不支持的时间格式';

function formatsOf(subtype: unknown): readonly [string, string] | null {
  return typeof subtype === 'number' && Object.hasOwn(FORMATS, subtype) ? FORMATS[subtype] : null;
}

function convert(value: string, subtype: unknown, toPicker: boolean): string {
  if (value === '' || value === null || value === undefined) return value;
  const formats = formatsOf(subtype);
  if (!formats) throw new Error(UNSUPPORTED_DATE_FORMAT);
  const [template, picker] = formats;
  if (typeof value !== 'string') return value;
  return toPicker
    ? dateUtils.convertDateFormat(value, template, picker)
    : dateUtils.convertDateFormat(value, picker, template);
}

/**
 * Dates of ticket content between the template's stored formats and the picker's. A text that does not read as a
 * real date in the source format travels unchanged; a value of a subtype without a format is refused.
 */
export const TicketDateFormat = {
  toPickerFormat: (value: string, subtype: unknown): string => convert(value, subtype, true),
  fromPickerFormat: (value: string, subtype: unknown): string => convert(value, subtype, false),
};

/** The picker a date target needs: a date alone for subtypes 0 and 1, else date and time. */
export function pickerModeOf(subtype: unknown): 'date' | 'datetime' {
  return subtype === 0 || subtype === 1 ? 'date' : 'datetime';
}
