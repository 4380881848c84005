import type { FindVideo, VideoRecord } from './state';
import { store } from './store';

// What one screen keeps in the state for others: which tab a device screen opens on, and the video
// lists of the catalogue that the course screens show.

export function showDeviceTab(device: 'chair' | 'desk', tab: string): void {
  if (device === 'chair') store.connectDevicesMes.localChairTabbar = tab;
  else store.connectDevicesMes.localDeskTabbar = tab;
}

export function showVideoList(list: keyof FindVideo, videos: VideoRecord[]): void {
  store.findVideo[list] = videos;
}
