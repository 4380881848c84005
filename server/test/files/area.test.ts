/*
 * Checks how `inArea` maps an address to a path under a root, and how `imageKind` recognises
 * picture data.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { imageKind, inArea } from '../../src/files/area';
import { encodePng } from '../../src/files/png';

describe('the file area', () => {
  const root = path.resolve('/srv/data/files');

  // Leading `..` steps stop at the root, so '../../etc/passwd' becomes etc/passwd under it. An
  // address that names the root itself gives undefined.
  it.each([
    ['/head/a.png', path.join(root, 'head/a.png')],
    ['/video/Office_Exercise/1.mp4', path.join(root, 'video/Office_Exercise/1.mp4')],
    ['/../secret', path.join(root, 'secret')],
    ['../../etc/passwd', path.join(root, 'etc/passwd')],
    ['/', undefined],
    ['', undefined],
  ])('resolves %j inside the area only', (address, expected) => {
    expect(inArea(root, address)).toBe(expected);
  });

  // A signature cut short, or no data at all, gives undefined and must not throw.
  it.each([
    [encodePng(1, 1, () => [0, 0, 0]), 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0]), 'jpg'],
    [Buffer.from('GIF89a'), undefined],
    [Buffer.from([0x89, 0x50, 0x4e]), undefined],
    [Buffer.alloc(0), undefined],
  ])('tells a picture by its signature (%#)', (data, kind) => {
    expect(imageKind(data)).toBe(kind);
  });
});
