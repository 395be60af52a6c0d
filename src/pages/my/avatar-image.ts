import { platformServices } from '@/core/device-services';
import { platform, type CanvasOwner, type ImageInfo } from '@/platform';

/** Side of the stored avatar, in pixels. */
export const AVATAR_SIZE = 200;
/** Side of the hidden crop canvas; its bitmap follows its laid-out size. */
export const AVATAR_CANVAS_SIZE = 400;
export const AVATAR_CANVAS_ID = 'avatarCropper';

const EXPORT_QUALITY = 0.9;
const READ_FAILED = '读取图片失败';
const CROP_FAILED = '生成头像失败，请重试';

/** A local picture ready to upload, or the text that tells why there is none. */
export type PreparedAvatar = { path: string; size: number } | { error: string };

export interface CropSquare {
  side: number;
  left: number;
  top: number;
}

/** The centred square of a picture. */
export function centredSquare(width: number, height: number): CropSquare {
  const side = Math.min(width, height);
  return { side, left: (width - side) / 2, top: (height - side) / 2 };
}

async function withSize(path: string): Promise<PreparedAvatar> {
  const size = await platformServices.getFileSize(path);
  return size === false ? { error: READ_FAILED } : { path, size };
}

function drawn(draw: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => draw(resolve));
}

/** Draws the centred square scaled to 200 × 200 on the page's hidden canvas and exports it as JPEG. */
export async function cropAvatarSquare(image: ImageInfo, owner: CanvasOwner): Promise<PreparedAvatar> {
  const { side, left, top } = centredSquare(image.width, image.height);
  const context = platform().canvas.createContext(AVATAR_CANVAS_ID, owner);
  context.clearRect(0, 0, AVATAR_CANVAS_SIZE, AVATAR_CANVAS_SIZE);
  context.drawImage(image.path, left, top, side, side, 0, 0, AVATAR_SIZE, AVATAR_SIZE);
  await drawn((done) => context.draw(false, done));
  const path = await platformServices.canvasToTempFilePath(
    {
      canvasId: AVATAR_CANVAS_ID,
      x: 0,
      y: 0,
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      destWidth: AVATAR_SIZE,
      destHeight: AVATAR_SIZE,
      fileType: 'jpg',
      quality: EXPORT_QUALITY,
    },
    owner,
  );
  return path === false ? { error: CROP_FAILED } : withSize(path);
}

/** A small square picture as it is; any other cut to its centred square and brought to 200 × 200. */
export async function prepareAvatarImage(path: string, owner: CanvasOwner): Promise<PreparedAvatar> {
  const info = await platformServices.getImageInfo(path);
  if (info === false) return { error: READ_FAILED };
  if (info.width === info.height && info.width <= AVATAR_SIZE) return withSize(path);
  return cropAvatarSquare({ ...info, path }, owner);
}
