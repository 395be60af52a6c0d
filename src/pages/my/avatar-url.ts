import { cdnUrl } from '@/core/file-url';
import { UploadFolder } from '@/core/upload';

/** The picture the app ships for users without an avatar. */
export const DEFAULT_AVATAR = './static/default-avatar.png';

/** The CDN address of a stored avatar, or the app's default picture without one (or without a loaded context). */
export function avatarUrl(name: string | null | undefined): string {
  return cdnUrl(UploadFolder.AVATAR, name) || DEFAULT_AVATAR;
}
