import type { ExtractPublicPropTypes } from 'vue';

export const myPopupProps = {
  title: { type: String, default: '' },
  /** Body text when `open` was given none. */
  content: { type: String, default: '' },
  /** Anchor when `open` gets no touch point. */
  x: { type: Number, default: 0 },
  y: { type: Number, default: 0 },
  autoClose: { type: Boolean, default: true },
  delayClose: { type: Number, default: 3000 },
  closeButton: { type: Boolean, default: true },
  zIndex: { type: Number, default: 999 },
  color: { type: String, default: '#fff' },
  bgColor: { type: String, default: 'rgba(0, 0, 0, 0.7)' },
  /** Class under which the bubble's box is looked up for measuring. */
  selector: { type: String, default: '.my-popup' },
} as const;

export type MyPopupProps = ExtractPublicPropTypes<typeof myPopupProps>;

/** What a page reaches through a template ref. */
export interface MyPopupExposed {
  open(content?: string, event?: Event): void;
  close(): void;
}
