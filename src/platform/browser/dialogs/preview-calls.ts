/*
 * Passes preview options straight to Vant's `showImagePreview` and narrows its result to the
 * `PreviewHandle` contract.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import type { PreviewCalls, PreviewHandle } from './vant-calls';

export const previewCalls: PreviewCalls = {
  showImagePreview: (options) => showImagePreview(options) as PreviewHandle | undefined,
};
