import { cdnUrl } from '../../core/file-url';
import { UploadFolder } from '../../core/upload';
import { platform } from '../../platform';

/** The signature pad in the mode that hands the drawing back. */
export const SIGN_PAD_RETURN_URL = '/pages/my/sign?mode=return';

/** A local image is shown as it is, a stored name from the signature folder; "" for none. */
export function signImageSource(value: string): string {
  if (value === '') return '';
  return platform().files.isLocalFilePath(value) ? value : cdnUrl(UploadFolder.SIGN_IMAGE, value);
}
