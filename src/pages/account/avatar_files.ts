import { type AppFiles, appFiles } from '../../platform/files/app_directories';
import { Log } from '../../utils/logger';
import { AVATAR_KEY, SpUtils } from '../../utils/sp_utils';
import { pictureSize } from './picture_size';

/** The folder of the app that holds the picked picture (one file at a time). */
export const AVATAR_DIRECTORY = '/avatar';
/** Larger pictures are refused: decoding one for the check alone would take hundreds of megabytes. */
export const MAX_AVATAR_BYTES = 25 * 1024 * 1024;
/** 16384 × 16384: more than any phone camera takes; decoding more would take gigabytes. */
export const MAX_AVATAR_PIXELS = 16384 * 16384;

/** Why a picked file was not taken; the screen shows the matching text. */
export type AvatarRefusal = 'not_image' | 'too_large' | 'too_many_pixels' | 'save_failed';

export class AvatarRefusedError extends Error {
  override name = 'AvatarRefusedError';
  constructor(
    readonly reason: AvatarRefusal,
    message: string,
  ) {
    super(message);
  }
}

export interface AvatarDeps {
  files?: AppFiles;
  /** Resolves when the bytes decode as a picture; the browser's decoder by default. */
  decode?: (file: Blob) => Promise<void>;
  now?: () => number;
}

/** Decodes through an <img>, which knows every format the browser shows (createImageBitmap skips SVG). */
async function decodeInBrowser(file: Blob): Promise<void> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('The picture has no size.');
  } finally {
    URL.revokeObjectURL(url);
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/avif': '.avif',
  'image/heic': '.heic',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
};

/**
 * Whether `path` names a picture this app wrote: its own folder, a millisecond time and an
 * extension, as saveAvatar makes them. The stored key is only text in the preferences; whatever
 * else it holds (a heart sound, an export) is none of the picture's business and is never deleted.
 */
export function isOwnAvatarPath(path: string | undefined): path is string {
  return path !== undefined && /^\/avatar\/\d{1,16}(\.[a-z0-9]{1,5})?$/.test(path);
}

function extensionOf(file: File): string {
  const byType = EXTENSIONS[file.type];
  if (byType) return byType;
  const match = /\.([a-z0-9]{1,5})$/i.exec(file.name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

/**
 * Checks a picked file, copies it as it is into the app's folder, stores its path under AVATAR_KEY
 * and deletes the previous copy. Any refusal leaves the stored picture as it was.
 */
export async function saveAvatar(file: File, deps: AvatarDeps = {}): Promise<string> {
  const files = deps.files ?? appFiles;
  const decode = deps.decode ?? decodeInBrowser;
  if (file.size > MAX_AVATAR_BYTES) {
    throw new AvatarRefusedError('too_large', `The picture has ${file.size} bytes, more than ${MAX_AVATAR_BYTES}.`);
  }
  const size = pictureSize(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()));
  if (size && size.width * size.height > MAX_AVATAR_PIXELS) {
    throw new AvatarRefusedError('too_many_pixels', `The picture is ${size.width} × ${size.height} pixels.`);
  }
  try {
    await decode(file);
  } catch (error) {
    throw new AvatarRefusedError('not_image', `The file does not decode as a picture: ${String(error)}`);
  }
  const path = `${AVATAR_DIRECTORY}/${(deps.now ?? Date.now)()}${extensionOf(file)}`;
  try {
    const handle = await files.file(path, true);
    if (!handle) throw new Error('This browser has no private file storage.');
    const writable = await handle.createWritable();
    // Streamed, so a large photo never sits in memory twice.
    await file.stream().pipeTo(writable);
  } catch (error) {
    await files.deleteFile(path).catch(() => false);
    throw new AvatarRefusedError('save_failed', `The picture could not be copied: ${String(error)}`);
  }
  const previous = SpUtils.getString(AVATAR_KEY);
  await SpUtils.setString(AVATAR_KEY, path);
  if (isOwnAvatarPath(previous) && previous !== path) {
    await files.deleteFile(previous).catch((error: unknown) => {
      Log.w(`Could not delete the previous picture ${previous}: ${String(error)}`);
      return false;
    });
  }
  return path;
}

/** The stored picture as a file, or null (the default picture is shown then) when none is stored or it is gone. */
export async function loadAvatar(files: AppFiles = appFiles): Promise<File | null> {
  const path = SpUtils.getString(AVATAR_KEY);
  if (!path) return null;
  if (!isOwnAvatarPath(path)) {
    Log.w(`The stored picture ${JSON.stringify(path)} is not one this app saved; the default picture is shown`);
    return null;
  }
  try {
    const handle = await files.file(path);
    if (handle) return await handle.getFile();
    Log.w(`The stored picture ${path} is gone; the default picture is shown`);
  } catch (error) {
    Log.w(`The stored picture ${path} cannot be read: ${String(error)}`);
  }
  return null;
}

/** Every picture the app keeps, for "delete everything". */
export async function deleteAllAvatars(files: AppFiles = appFiles): Promise<void> {
  const folder = await files.directory(AVATAR_DIRECTORY);
  if (!folder) return;
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await folder.removeEntry(name);
}
