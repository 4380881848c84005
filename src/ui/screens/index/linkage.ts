import { computed, watch } from 'vue';
import { store } from '../../../core/state/store';
import { msg } from '../../../core/support/notice';
import { isKnownNumber } from '../../../core/support/compare';
import { goHeight, quickPause } from '../../../core/link';
import { DEFAULT_SIT_HEIGHT_MM, DEFAULT_STAND_HEIGHT_MM } from '../../../core/devices/desk/protocol';

// The chair-desk linkage of the home screen: while the first scene is on, the desk goes to the standing
// height when the chair reports nobody and to the sitting height when someone sits down. It lives as
// long as the home screen, which stays open under every screen pushed above it.

const mes = store.connectDevicesMes;

function moveDesk(memorised: number | string, fallback: number): void {
  quickPause();
  goHeight(isKnownNumber(memorised) ? memorised : fallback);
}

export function useLinkage() {
  /** The first scene's linkage is on: the switch's own position, so the two never disagree. */
  const switchCD1 = computed(() => store.scene_list[0]?.status === true);
  const bothConnected = computed(
    () => mes.isConnectState.isConnected_Chair && mes.isConnectState.isConnected_Desk,
  );

  function tapSwitch(): void {
    if (!bothConnected.value) msg('请同时连接桌椅');
  }

  function changeSwitch(index: number, value: boolean): void {
    const scene = store.scene_list[index];
    if (!scene) return;
    if (!mes.isConnectState.isConnected_Desk) return msg('请先连接Halvex升降桌');
    if (!mes.isConnectState.isConnected_Chair) return msg('请先连接智能Quorvel椅');
    scene.status = value;
  }

  watch(
    () => mes.chair.bodySigns.sitStatus,
    (sitStatus) => {
      if (!switchCD1.value) return;
      const heights = store.userDeviceSetData.deskStatus;
      if (sitStatus === '无人') moveDesk(heights.standmemoryHeight, DEFAULT_STAND_HEIGHT_MM);
      else if (sitStatus === '在座') moveDesk(heights.sitmemoryHeight, DEFAULT_SIT_HEIGHT_MM);
    },
  );

  return { switchCD1, bothConnected, tapSwitch, changeSwitch };
}
