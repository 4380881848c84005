import { store } from '../state/store';
import { isChair, isDesk } from '../devices/kind';
import { stopChairPollTimer } from './chairPoll';
import { type CloseFlag, linkFlags } from './moduleState';
import { closeLink } from './requests';

// The app's own close of its links (at logout): the link-loss handler leaves such a close alone, so
// nothing is stored or uploaded again afterwards.

function closeOwnLink(deviceId: string, flag: CloseFlag, unlinked: () => void): void {
  linkFlags[flag] = true;
  const done = () => {
    linkFlags[flag] = false;
  };
  closeLink(deviceId).then(() => {
    unlinked();
    done();
  }, done);
}

/** Stops the chair poll and closes the links of the bound devices that are linked. */
export function closeOwnLinks(): void {
  const linked = store.connectDevicesMes.isConnectState;
  if (linked.isConnected_Chair) {
    stopChairPollTimer();
    for (const device of store.bindDevices.filter(isChair)) {
      closeOwnLink(device.deviceId, 'isSetChairCloseBlutoothFlag', () => (linked.isConnected_Chair = false));
    }
  }
  if (linked.isConnected_Desk) {
    for (const device of store.bindDevices.filter(isDesk)) {
      closeOwnLink(device.deviceId, 'isSetDeskCloseBlutoothFlag', () => (linked.isConnected_Desk = false));
    }
  }
}
