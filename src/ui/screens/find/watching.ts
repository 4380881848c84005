import { stateView } from '../../../core/state/view';
import { serverURL } from '../../../core/support/settings';
import { getNowTime } from '../../../core/support/time';
import { postRequest } from '../../../core/backend';
import { countPractice } from '../../../core/day/practice';
import type { VideoRow } from './videoCatalogue';

// What every start of a video does: the watch goes into the history and counts as one stretch practice
// of the day.

const VIDEO_AREA = `${serverURL}/files/video`;

export const coverOf = (video: VideoRow): string => `${VIDEO_AREA}${video.videoCover}`;
export const addressOf = (video: VideoRow): string => `${VIDEO_AREA}${video.videoUrl}`;

export function videoStarted(video: VideoRow): void {
  void postRequest('/system/videoHistory/save', {
    uid: stateView.userInfo.uid,
    videoId: video.videoId,
    lastTimeWatched: getNowTime(),
  });
  countPractice();
}
