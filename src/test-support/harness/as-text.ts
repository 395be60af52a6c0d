/** Results as JSON text a test reads back; an Error shows its message, since JSON drops it. */
export function asText(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) => (field instanceof Error ? { error: field.message } : field));
}
