import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import type { PermissionDescription } from '../../core/permissions';
import type { FileRecord } from '../../core/upload';
import type { PickedItem, PickedValue } from '../utils/picked-files';

export type FileKind = 'image' | 'video' | 'document';

/** The notices shown while the camera and album are asked for, for pictures and for videos (empty when absent). */
export interface FilePermissionDescription {
  chooseImage?: Partial<PermissionDescription>;
  chooseVideo?: Partial<PermissionDescription>;
}

/** Whether an entry shows the eye that emits `preview`: a test of the entry, or one flag for all. */
export type CanPreview = boolean | ((item: PickedItem) => boolean);

/** The page's check of each new record: true accepts, false refuses silently, a text refuses with that toast. */
export type CheckSelect = boolean | ((record: FileRecord) => unknown);

const emptyDescription = (): PermissionDescription => ({ title: '', content: '', mode: 'all' });

export const myFormFilepickerProps = {
  modelValue: { type: [String, Object, Array] as PropType<PickedValue>, default: null },
  types: { type: Array as PropType<readonly FileKind[]>, default: () => ['image', 'video', 'document'] },
  multiple: Boolean,
  /** Bytes; 0 or less means no limit. */
  sizeLimit: { type: Number, default: -1 },
  /** Most files accepted in one pick (multiple mode); files already in the field do not count. */
  countLimit: { type: Number, default: 10 },
  disabled: Boolean,
  /** Each file gets a remove icon. */
  clearable: Boolean,
  permissionDescription: {
    type: Object as PropType<FilePermissionDescription>,
    default: (): FilePermissionDescription => ({ chooseImage: emptyDescription(), chooseVideo: emptyDescription() }),
  },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
  canPreview: { type: [Boolean, Function] as PropType<CanPreview>, default: () => () => false },
  checkSelect: { type: [Boolean, Function] as PropType<CheckSelect>, default: () => () => true },
} as const;

export type MyFormFilepickerProps = ExtractPublicPropTypes<typeof myFormFilepickerProps>;

/** What a page reaches through a template ref. */
export interface MyFormFilepickerExposed {
  /** Opens the kind choice at the event's touch point (a single kind opens its chooser at once). */
  startPick(event?: Event): void;
  /** Empties the field (an empty list in multiple mode, null otherwise) and emits `clear` only. */
  clear(): void;
}
