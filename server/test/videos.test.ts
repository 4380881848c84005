/*
 * Tests the video catalogue, the participant counts and the watch history over HTTP. The servers
 * are seeded with the catalogue, and CATEGORIES is the expected content against which the replies
 * are compared. Video ids are read from the list route before the history test uses them, while
 * the participation test names category ids directly. Every test signs up its own accounts on the
 * server it takes from server().
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, type Login, type TestServer } from './harness';
import { CATEGORIES } from '../src/seed/catalogue';

/**
 * Just the fields the tests read by name. The rows also carry videoTypeId and videoType, which the
 * exact comparison below includes.
 */
interface VideoRow {
  videoId: number;
  videoCover: string;
  videoUrl: string;
  videoFileName: string;
}

const videos = async (t: TestServer, user: Login, videoType: string) =>
  (await t.get('/system/video/videoList', { videoType }, user.token)).json().data as {
    total: number;
    rows: VideoRow[];
  };
const participants = async (t: TestServer, user: Login, videoType: string) =>
  (await t.post('/system/videoType/getParticipantSum', { videoType }, user.token)).json().data
    .participantSum as number;

eachDatabase('the video catalogue, participation and history', (backend) => {
  const server = serverPerTest(backend, { seedCatalogue: true });

  it('lists and counts each category and serves its covers and clips from the video area', async () => {
    const t = server();
    const user = await t.signUp();
    // The seed is the measure here: totals, names and their order must equal it, so a change to
    // the catalogue needs no change in this loop.
    for (const category of CATEGORIES) {
      const list = await videos(t, user, category.videoType);
      expect(list.total).toBe(category.videos.length);
      expect(list.rows.map((r) => r.videoFileName)).toEqual(category.videos);
      // toEqual refuses extra fields as well as missing ones, so a column added to the reply fails
      // here. Only the type of videoId is fixed, not its value.
      expect(list.rows[0]).toEqual({
        videoId: expect.any(Number),
        videoTypeId: category.videoTypeId,
        videoType: category.videoType,
        videoCover: `/${category.videoType}/1.png`,
        videoUrl: `/${category.videoType}/1.mp4`,
        videoFileName: category.videos[0],
      });
      const sum = await t.post('/system/video/sumOfOneType', { videoType: category.videoType }, user.token);
      expect(sum.json()).toEqual({ msg: 'S0000001', data: { videoSum: category.videos.length } });
    }
    const [first] = (await videos(t, user, 'Office_Exercise')).rows;
    const cover = await t.app.inject({ method: 'GET', url: `/files/video${first?.videoCover}` });
    // A PNG file begins with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect([
      cover.statusCode,
      cover.headers['content-type'],
      cover.rawPayload.subarray(1, 4).toString(),
    ]).toEqual([200, 'image/png', 'PNG']);
    const clip = await t.app.inject({ method: 'GET', url: `/files/video${first?.videoUrl}` });
    // An MP4 file begins with a four-byte box size followed by the box type, so ftyp stands at
    // bytes 4 to 7.
    expect([
      clip.statusCode,
      clip.headers['content-type'],
      clip.rawPayload.subarray(4, 8).toString(),
    ]).toEqual([200, 'video/mp4', 'ftyp']);

    // A well-formed but unknown category is an empty result, not an error, unlike the malformed
    // names refused in the last test.
    expect(await videos(t, user, 'Unknown_type')).toEqual({ total: 0, rows: [] });
    expect(
      (await t.post('/system/video/sumOfOneType', { videoType: 'Unknown_type' }, user.token)).json().data,
    ).toEqual({ videoSum: 0 });
  });

  it('counts each participant once per category', async () => {
    const t = server();
    const [a, b] = [await t.signUp(), await t.signUp()];
    // The id may be sent as text or as a number, and both forms must mean the same category.
    const participate = (user: Login, videoTypeId: string | number) =>
      t.post('/system/videoTypeParticipant/participate', { uid: user.uid, videoTypeId }, user.token);
    expect(await participants(t, a, 'Office_Exercise')).toBe(0);
    expect(outcome(await participate(a, '3'))).toEqual([200, 'S0000001']);
    // The repeat is answered as a success but must not count again, even with the id in its other
    // form.
    expect(outcome(await participate(a, 3))).toEqual([200, 'S0000001']);
    expect(outcome(await participate(b, '3'))).toEqual([200, 'S0000001']);
    expect(outcome(await participate(b, '1'))).toEqual([200, 'S0000001']);
    // Category 3 was joined by a twice and by b once, which makes 2. Category 1 was joined by b
    // alone, which makes 1.
    expect([
      await participants(t, a, 'Office_Exercise'),
      await participants(t, a, 'Fatigue_improvement_exercise'),
    ]).toEqual([2, 1]);
    // An id with no category behind it is refused, not recorded.
    expect(outcome(await participate(a, '9'))).toEqual([400, 'F0000001']);
  });

  it('keeps one history entry per video, the latest watch first, with the video row as videoDO', async () => {
    const t = server();
    const user = await t.signUp();
    const [v1, v2] = (await videos(t, user, 'Office_Exercise')).rows;
    // videoId is typed as unknown so that the refusals below can send text and negative numbers
    // through the same helper.
    const save = (videoId: unknown, lastTimeWatched: string) =>
      t.post('/system/videoHistory/save', { uid: user.uid, videoId, lastTimeWatched }, user.token);
    expect(outcome(await save(v1?.videoId, '2026-05-20 09:00:00'))).toEqual([200, 'S0000001']);
    // The server's clock and the sent times both move on by a second per save, so the order of the
    // watches is clear by either.
    t.advance(1000);
    expect(outcome(await save(String(v2?.videoId), '2026-05-20 09:00:01'))).toEqual([200, 'S0000001']);
    t.advance(1000);
    expect(outcome(await save(v1?.videoId, '2026-05-20 09:00:02'))).toEqual([200, 'S0000001']);
    const history = (
      await t.get('/system/videoHistory/videoHistoryList', { uid: user.uid }, user.token)
    ).json().data;
    // Three saves gave two entries: the second watch of v1 updated its entry and moved it ahead of
    // v2.
    expect(history.total).toBe(2);
    expect(
      history.rows.map((r: { videoId: number; lastTimeWatched: string }) => [r.videoId, r.lastTimeWatched]),
    ).toEqual([
      [v1?.videoId, '2026-05-20 09:00:02'],
      [v2?.videoId, '2026-05-20 09:00:01'],
    ]);
    expect(history.rows[0].videoDO).toMatchObject(v1 ?? {});

    // In turn: a video that does not exist, an hour of one digit, a day 32, an id that is not a
    // number, and a negative id.
    for (const [videoId, time] of [
      [999_999, '2026-05-20 09:00:00'],
      [v1?.videoId, '2026-05-20 9:00:00'],
      [v1?.videoId, '2026-05-32 09:00:00'],
      ['one', '2026-05-20 09:00:00'],
      [-1, '2026-05-20 09:00:00'],
    ] as const) {
      expect(outcome(await save(videoId, time)), `${videoId} ${time}`).toEqual([400, 'F0000001']);
    }
  });

  it('refuses malformed catalogue queries', async () => {
    const t = server();
    const user = await t.signUp();
    // Quotes and spaces make the name malformed, so it is refused with 400 instead of being looked
    // up and found empty.
    expect(
      outcome(await t.get('/system/video/videoList', { videoType: "x' OR '1'='1" }, user.token)),
    ).toEqual([400, 'F0000001']);
    expect(outcome(await t.get('/system/video/videoList', {}, user.token))).toEqual([400, 'F0000001']);
    // A number is refused even though category ids may be numbers: videoType is the name and has
    // to be text.
    expect(outcome(await t.post('/system/video/sumOfOneType', { videoType: 3 }, user.token))).toEqual([
      400,
      'F0000001',
    ]);
    expect(outcome(await t.post('/system/videoType/getParticipantSum', {}, user.token))).toEqual([
      400,
      'F0000001',
    ]);
  });
});
