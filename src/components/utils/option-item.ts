/** The value an option stores when chosen. */
export type OptionValue = number | string | boolean;

/** One option of a choice control. Controls can read other field names for `id` and `name`. */
export interface OptionItem {
  id: OptionValue;
  name: string;
  disabled?: boolean;
}

/** One node of a tree choice; a leaf has an empty child list. */
export interface TreeNode {
  id: number | string;
  title: string;
  children: TreeNode[];
}

/** A row of a module's status table, kept together with a map of the rows by `id`. */
export interface StatusOption {
  id: number | string;
  name: string;
  color?: string;
}

/** A choice control's value: one option value, a list of them in multiple mode, or nothing. */
export type SelectionValue = OptionValue | OptionValue[] | null;

/** Reads one field of an option or node whose field names the caller chose. */
export function fieldOf(record: object, field: string): unknown {
  return Object.hasOwn(record, field) ? (record as Record<string, unknown>)[field] : undefined;
}

/** A constant table's rows by `id` (as text keys), the map kept beside each table. */
export function rowsById<Row extends { id: number | string }>(rows: readonly Row[]): Readonly<Record<string, Row>> {
  return Object.fromEntries(rows.map((row) => [String(row.id), row]));
}
