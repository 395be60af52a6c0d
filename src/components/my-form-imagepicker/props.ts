import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { PermissionDescription } from '../../core/permissions';
import type { PickedValue } from '../utils/picked-files';

export type ImageSource = 'camera' | 'album';

/** The notices shown while the camera or album, and the location for the watermark, are asked for (empty when absent). */
export interface ImagePermissionDescription {
  chooseImage?: Partial<PermissionDescription>;
  location?: Partial<PermissionDescription>;
}

const emptyDescription = (): PermissionDescription => ({ title: '', content: '', mode: 'all' });

export const myFormImagepickerProps = {
  modelValue: { type: [String, Object, Array] as PropType<PickedValue>, default: null },
  types: { type: Array as PropType<readonly ImageSource[]>, default: () => ['camera', 'album'] },
  multiple: Boolean,
  /** Bytes; 0 or less means no limit. */
  sizeLimit: { type: Number, default: -1 },
  /** Most pictures in the field (multiple mode) and per pick. */
  countLimit: { type: Number, default: 10 },
  disabled: Boolean,
  /** Single mode: the tile gets a remove icon (a multiple field always has one). */
  clearable: Boolean,
  /** Put before a stored object name to make its URL. */
  imagePrefix: { type: String, default: '' },
  /** Stamp camera photos with time, place and user. */
  enableWatermark: Boolean,
  permissionDescription: {
    type: Object as PropType<ImagePermissionDescription>,
    default: (): ImagePermissionDescription => ({ chooseImage: emptyDescription(), location: emptyDescription() }),
  },
} as const;

export type MyFormImagepickerProps = ExtractPublicPropTypes<typeof myFormImagepickerProps>;

/** What a page reaches through a template ref. */
export interface MyFormImagepickerExposed {
  /** Opens the source choice at the event's touch point, as the add tile does (a single source opens at once). */
  startPick(event?: Event): void;
  /** Empties the field (an empty list in multiple mode, null otherwise) and emits `clear` only. */
  clear(): void;
}
