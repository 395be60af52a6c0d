const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoded UTF-8 text of a value; "" for null or absent. */
export function encodeQueryPart(value: unknown): string {
  if (value === null || value === undefined) return '';
  // A lone surrogate has no UTF-8 form and would make encodeURIComponent throw.
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/** One pair per element under the same key; "" for an empty list. */
export function encodeRepeatedKey(key: string, list: readonly unknown[]): string {
  const name = encodeQueryPart(key);
  return list.map((element) => `${name}=${encodeQueryPart(element)}`).join('&');
}

/** Form encoding of a record in its key order; an empty list still leaves its "&" behind. */
export function encodeQuery(record: Readonly<Record<string, unknown>> | readonly unknown[]): string {
  return Object.entries(record)
    .map(([key, value]) => (Array.isArray(value) ? encodeRepeatedKey(key, value) : `${encodeQueryPart(key)}=${encodeQueryPart(value)}`))
    .join('&');
}
