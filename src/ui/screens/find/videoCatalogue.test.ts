/*
 * Feeds well-formed and damaged replies to the catalogue's readers and checks which rows or counts
 * survive. The line it guards is between an empty list, which replaces what is shown, and
 * undefined, which leaves it.
 */
import { describe, expect, it } from 'vitest';
import { countOf, historyRows, videoRows } from './videoCatalogue';

const video = (videoId: number) => ({
  videoId,
  videoCover: `/c/${videoId}.png`,
  videoUrl: `/c/${videoId}.mp4`,
  videoFileName: `第${videoId}节`,
});

describe('catalogue lists', () => {
  // The cut to `total` comes before unusable rows are dropped: in the fifth case three rows pass
  // the cut, then null and the row without a videoUrl fall out, leaving 3.
  it.each([
    ['a whole list', { total: 2, rows: [video(1), video(2)] }, [1, 2]],
    ['a total past the rows', { total: 5, rows: [video(1)] }, [1]],
    ['a total short of the rows', { total: 1, rows: [video(1), video(2)] }, [1]],
    ['no total', { rows: [video(1), video(2)] }, [1, 2]],
    ['rows without a video', { total: 3, rows: [null, { videoId: 4 }, video(3)] }, [3]],
    ['an empty list', { total: 0, rows: [] }, []],
  ])('%s', (_case, data, ids) => {
    expect(videoRows(data)?.map((row) => row.videoId)).toEqual(ids);
  });

  it.each([[undefined], [{ total: 2 }], [{ rows: 'x' }], ['text']])(
    'a reply without a list (%j) keeps what is shown',
    (data) => {
      expect(videoRows(data)).toBeUndefined();
    },
  );

  it('takes the history from each row’s video and skips deleted ones', () => {
    const data = {
      total: 3,
      rows: [
        { videoId: 2, videoDO: video(2) },
        { videoId: 9, videoDO: null },
        { videoId: 1, videoDO: video(1) },
      ],
    };
    expect(historyRows(data)?.map((row) => row.videoId)).toEqual([2, 1]);
  });

  // A numeric string is not converted, so '3' counts as no number.
  it.each([
    [{ videoSum: 3 }, 3],
    [{ videoSum: '3' }, undefined],
    [null, undefined],
  ])('a count from %j', (data, count) => {
    expect(countOf(data, 'videoSum')).toBe(count);
  });
});
