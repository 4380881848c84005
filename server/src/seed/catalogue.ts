/*
 * Fills the company, video_type and video tables and writes the matching media files below the
 * files root. seedCatalogue walks the categories in order, and for each clip writes the video and
 * the cover before it inserts the row that names them. Both images come from the same figure
 * function, so a cover shows its clip's first frame.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { encodePng, type Rgb } from '../files/png';
import { encodeMp4 } from '../files/mp4';
import { filesRoot, inArea } from '../files/area';

// Development data: a few companies and the three exercise-video categories, each with a few short clips
// and covers drawn here. Running it again adds nothing that is already there. It creates no accounts.

export const COMPANIES = [
  { companyCode: 'TD1001', companyName: '坦迪欧智能家具有限公司' },
  { companyCode: 'TD1002', companyName: '星河软件科技有限公司' },
  { companyCode: 'TD1003', companyName: '青松设计工作室' },
];

interface Category {
  videoTypeId: string;
  videoType: string;
  title: string;
  colour: Rgb;
  videos: string[];
}

/**
 * A clip's place in videos sets its file number and sortOrder: index 0 becomes 1.mp4. Add new
 * clips at the end, since one put first would meet the existing 1.mp4 and its row and be skipped.
 */
export const CATEGORIES: Category[] = [
  {
    videoTypeId: '3',
    videoType: 'Office_Exercise',
    title: '办公工间操',
    colour: [21, 196, 137],
    videos: ['颈部放松操', '肩背舒展操', '坐姿伸展操'],
  },
  {
    videoTypeId: '1',
    videoType: 'Fatigue_improvement_exercise',
    title: '疲劳改善操',
    colour: [72, 117, 226],
    videos: ['眼部放松', '腰部舒缓'],
  },
  {
    videoTypeId: '4',
    videoType: 'Office_illness_rehabilitation_program',
    title: '办公疾病康复计划',
    colour: [243, 81, 81],
    videos: ['颈椎康复训练', '腕部康复训练'],
  },
];

const WIDTH = 96;
const HEIGHT = 64;

/** A disc that swings from side to side over the category's colour; `phase` tells the clips apart. */
function figure(colour: Rgb, phase: number) {
  // The centre stays within x 20 to 76 and y 22 to 42, and the radius is 10, so the disc never
  // leaves the 96 by 64 frame.
  return (x: number, y: number, frame: number): Rgb => {
    const cx = WIDTH / 2 + Math.sin((frame + phase * 3) / 3) * 28;
    const cy = HEIGHT / 2 + Math.cos((frame + phase * 3) / 2) * 10;
    return (x - cx) ** 2 + (y - cy) ** 2 < 100 ? [250, 250, 250] : colour;
  };
}

/**
 * Takes a function instead of the bytes, so nothing is encoded when the file exists. An address
 * that inArea rejects is passed over silently.
 */
async function writeOnce(root: string, address: string, make: () => Buffer): Promise<void> {
  const file = inArea(root, address);
  if (
    !file ||
    (await stat(file).then(
      () => true,
      () => false,
    ))
  )
    return;
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, make());
}

export async function seedCatalogue(db: Kysely<Database>, dataDir: string): Promise<void> {
  const root = filesRoot(dataDir);
  await db
    .insertInto('company')
    .values(COMPANIES)
    .onConflict((oc) => oc.column('companyCode').doNothing())
    .execute();
  for (const category of CATEGORIES) {
    const { videoTypeId, videoType, title } = category;
    await db
      .insertInto('video_type')
      .values({ videoTypeId, videoType, title })
      .onConflict((oc) => oc.column('videoTypeId').doNothing())
      .execute();
    for (const [index, videoFileName] of category.videos.entries()) {
      const videoUrl = `/${videoType}/${index + 1}.mp4`;
      const videoCover = `/${videoType}/${index + 1}.png`;
      const paint = figure(category.colour, index);
      await writeOnce(root, `/video${videoUrl}`, () => encodeMp4(WIDTH, HEIGHT, 18, 6, paint));
      // The cover is 192 by 128, twice the clip's size, so coordinates are halved: pixel (100, 60)
      // takes the colour at (50, 30).
      await writeOnce(root, `/video${videoCover}`, () =>
        encodePng(WIDTH * 2, HEIGHT * 2, (x, y) => paint(x / 2, y / 2, 0)),
      );
      // videoId is generated, so the URL serves to recognise a clip. A row found this way is left
      // as it is, even if its title has changed above.
      const known = await db
        .selectFrom('video')
        .select('videoId')
        .where('videoUrl', '=', videoUrl)
        .executeTakeFirst();
      if (!known)
        await db
          .insertInto('video')
          .values({ videoTypeId, videoCover, videoUrl, videoFileName, sortOrder: index })
          .execute();
    }
  }
}
