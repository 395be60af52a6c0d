import type { PropType } from 'vue';
import { firstNonEmpty } from '../../core/records';

export type LabelPosition = 'left' | 'top';
export type LabelAlign = 'left' | 'center' | 'right';
export type RequireStarPosition = 'left' | 'right';

/** The row layout a form or a group hands down; every field may be unset. */
export interface LayoutSettings {
  labelPosition?: string;
  /** A number is px; a text is used as a CSS width. */
  labelWidth?: string | number;
  labelAlign?: string;
  requireStarPosition?: string;
}

/** What `my-form` provides: the layout as first given, and the live `groupCollapse`. */
export interface FormLayout extends Readonly<LayoutSettings> {
  readonly groupCollapse: boolean;
}

export type FormGroupLayout = Readonly<LayoutSettings>;

export const MY_FORM_KEY = 'myForm';
export const MY_FORM_GROUP_KEY = 'myFormGroup';

/** The four layout properties shared by form, group and row, none with a default. */
export const layoutSettingProps = {
  labelPosition: String as PropType<LabelPosition | string>,
  labelWidth: [String, Number] as PropType<string | number>,
  labelAlign: String as PropType<LabelAlign | string>,
  requireStarPosition: String as PropType<RequireStarPosition | string>,
} as const;

/** A copy of the four settings, taken once: later changes of the properties are not followed. */
export function snapshotLayout(settings: Readonly<LayoutSettings>): LayoutSettings {
  return {
    labelPosition: settings.labelPosition,
    labelWidth: settings.labelWidth,
    labelAlign: settings.labelAlign,
    requireStarPosition: settings.requireStarPosition,
  };
}

export interface RowLayout {
  labelPosition: string;
  /** The CSS width of the label box. */
  labelBoxWidth: string;
  labelAlign: string;
  requireStarPosition: string;
}

const ROW_DEFAULTS = {
  labelPosition: 'left',
  labelWidth: 'fit-content',
  labelAlign: 'left',
  requireStarPosition: 'right',
} as const;

type SettingName = keyof LayoutSettings;

function pick<K extends SettingName>(
  name: K,
  row: Readonly<LayoutSettings>,
  group: Readonly<LayoutSettings> | null,
  form: Readonly<LayoutSettings> | null,
): NonNullable<LayoutSettings[K]> {
  // "" counts as unset; 0 is a width.
  return firstNonEmpty<LayoutSettings[K]>(row[name], group?.[name], form?.[name], ROW_DEFAULTS[name]) as NonNullable<
    LayoutSettings[K]
  >;
}

/** Each setting from the row, else its group, else its form, else the default. */
export function resolveRowLayout(
  row: Readonly<LayoutSettings>,
  group: Readonly<LayoutSettings> | null,
  form: Readonly<LayoutSettings> | null,
): RowLayout {
  const labelPosition = pick('labelPosition', row, group, form);
  const labelWidth = pick('labelWidth', row, group, form);
  return {
    labelPosition,
    labelBoxWidth: labelPosition === 'top' ? '100%' : typeof labelWidth === 'number' ? `${labelWidth}px` : labelWidth,
    labelAlign: pick('labelAlign', row, group, form),
    requireStarPosition: pick('requireStarPosition', row, group, form),
  };
}

/** A group's starting state: its own `collapse`, else the form's `groupCollapse`, else expanded. */
export function groupCollapsedBy(collapse: boolean | undefined, form: FormLayout | null): boolean {
  return collapse ?? form?.groupCollapse ?? false;
}
