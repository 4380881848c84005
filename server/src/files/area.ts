import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { encodePng } from './png';

// The file area served under "/files": head pictures, the default head picture, and the video area
// "/files/video". Everything lives below one root inside the data directory; paths that come back from
// the database are resolved and checked against that root before anything is removed.

export const DEFAULT_HEAD = '/image/headImage/head.png';
const HEAD_DIR = 'head';

export type ImageKind = 'png' | 'jpg';

/** PNG and JPEG by their signatures; anything else is refused whatever its name or type claims. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  return undefined;
}

export function filesRoot(dataDir: string): string {
  return path.resolve(dataDir, 'files');
}

/** The absolute path of a "/files" address, or undefined when it would leave the area. */
export function inArea(root: string, address: string): string | undefined {
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${address}`)}`);
  return resolved.startsWith(root + path.sep) ? resolved : undefined;
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Writes the default head picture when the area has none yet (a fresh data directory). */
export async function ensureDefaultHead(root: string): Promise<void> {
  const file = inArea(root, DEFAULT_HEAD);
  if (!file || (await exists(file))) return;
  await mkdir(path.dirname(file), { recursive: true });
  // A grey silhouette: a head circle over a shoulder arc on a light disc.
  const picture = encodePng(120, 120, (x, y) => {
    const inHead = (x - 60) ** 2 + (y - 46) ** 2 < 22 ** 2;
    const inBody = (x - 60) ** 2 + (y - 112) ** 2 < 40 ** 2;
    return inHead || inBody ? [176, 184, 196] : [232, 236, 242];
  });
  await writeFile(file, picture);
}

/** Stores an uploaded head picture under a random name; resolves to its "/files" address. */
export async function saveHeadPicture(root: string, data: Buffer, kind: ImageKind): Promise<string> {
  const address = `/${HEAD_DIR}/${randomBytes(16).toString('hex')}.${kind}`;
  const file = inArea(root, address) ?? '';
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  return address;
}

/** Removes an uploaded head picture; the default picture and anything outside the head folder stay. */
export async function removeHeadPicture(root: string, address: string): Promise<void> {
  const file = inArea(root, address);
  if (!file || !file.startsWith(path.join(root, HEAD_DIR) + path.sep)) return;
  await rm(file, { force: true });
}
