import type { FindVideo } from '../../../core/state/state';
import { Paths, type ScreenPath } from '../../navigation/paths';

// The three course categories and how the catalogue's lists are read. A list is read only as far as it
// has rows, and a row is taken only when it carries what the covers and the players use: a deleted
// video comes back as a history entry without its video.

export interface Category {
  /** The course's name, as its key in the catalog. */
  title: string;
  videoType: string;
  videoTypeId: string;
  list: keyof FindVideo;
  screen: ScreenPath;
  picture: string;
  titlePicture: string;
}

export const CATEGORIES: Category[] = [
  {
    title: 'find.office',
    videoType: 'Office_Exercise',
    videoTypeId: '3',
    list: 'officeExerciseVideo',
    screen: Paths.officeExercise,
    picture: '/static/course-office.svg',
    titlePicture: '/static/title-office.svg',
  },
  {
    title: 'find.fatigue',
    videoType: 'Fatigue_improvement_exercise',
    videoTypeId: '1',
    list: 'fatigueImpromentVideo',
    screen: Paths.fatigueExercise,
    picture: '/static/course-fatigue.svg',
    titlePicture: '/static/title-fatigue.svg',
  },
  {
    title: 'find.rehabilitation',
    videoType: 'Office_illness_rehabilitation_program',
    videoTypeId: '4',
    list: 'illnessRehabilitaionVideo',
    screen: Paths.rehabilitationProgram,
    picture: '/static/course-rehabilitation.svg',
    titlePicture: '/static/title-rehabilitation.svg',
  },
];

export const categoryAt = (screen: ScreenPath | undefined): Category | undefined =>
  CATEGORIES.find((category) => category.screen === screen);

export interface VideoRow {
  videoId: string | number;
  videoCover: string;
  videoUrl: string;
  videoFileName: string;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function asVideo(value: unknown): VideoRow | undefined {
  if (!isRecord(value)) return undefined;
  const { videoId, videoCover, videoUrl, videoFileName } = value;
  const id = typeof videoId === 'string' ? videoId !== '' : Number.isFinite(videoId);
  if (!id || typeof videoUrl !== 'string' || videoUrl === '') return undefined;
  return {
    ...value,
    videoId: videoId as string | number,
    videoCover: typeof videoCover === 'string' ? videoCover : '',
    videoUrl,
    videoFileName: typeof videoFileName === 'string' ? videoFileName : '',
  };
}

/** The rows of a list reply, at most `total` of them; undefined when the reply holds no list. */
function listRows(data: unknown): unknown[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.rows)) return undefined;
  const total = typeof data.total === 'number' && data.total >= 0 ? data.total : data.rows.length;
  return data.rows.slice(0, total);
}

/** The videos of a category's list reply; undefined keeps the list as it was. */
export function videoRows(data: unknown): VideoRow[] | undefined {
  return listRows(data)
    ?.map(asVideo)
    .filter((row) => row !== undefined);
}

/** The videos of a history reply, the latest first as sent. */
export function historyRows(data: unknown): VideoRow[] | undefined {
  return listRows(data)
    ?.map((row) => (isRecord(row) ? asVideo(row.videoDO) : undefined))
    .filter((row) => row !== undefined);
}

/** A number the reply gives under `field` of `data`, or undefined to keep the count shown. */
export function countOf(data: unknown, field: string): number | undefined {
  if (!isRecord(data)) return undefined;
  const value = data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
