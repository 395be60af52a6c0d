/** A form-encoded body or query: repeated keys become lists, in the order they came. */
export type FormRecord = Record<string, string | string[]>;

export type RequestBody = FormRecord | unknown[] | Record<string, unknown> | MultipartBody | string | null;

export function parseFormEncoded(text: string): FormRecord {
  const record: FormRecord = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const existing = record[key];
    if (existing === undefined) record[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else record[key] = [existing, value];
  }
  return record;
}

/** A field that may come once or repeated, as a list. */
export function listField(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A form body's fields; any other body has none. */
export function bodyFields(body: unknown): FormRecord {
  return isPlainRecord(body) ? (body as FormRecord) : {};
}

/** The first value of a field that may have been repeated. */
export function firstValue(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** A query or form field as one text, or undefined when absent. */
export function textField(record: FormRecord, key: string): string | undefined {
  const value = firstValue(record[key]);
  return typeof value === 'string' ? value : undefined;
}

/** A file part of a multipart API call. */
export interface ReceivedPart {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** A multipart API call: its text fields, the part "file", and why it could not be read to its end. */
export interface MultipartBody {
  multipart: true;
  fields: Record<string, string>;
  file: ReceivedPart | null;
  unreadable: string | null;
}

export function isMultipartBody(body: unknown): body is MultipartBody {
  return isPlainRecord(body) && body.multipart === true;
}
