/*
 * Builds two named components around one shared screen component, with the props of each fixed
 * when the module loads.
 */
import { defineComponent, h } from 'vue';
import { chairSitCalibration, chairStandCalibration } from '../../../core/link';
import CalibrationScreen from './CalibrationScreen.vue';

// The two calibration screens: the same ring, each with its texts, picture and chair command.

type Settings = InstanceType<typeof CalibrationScreen>['$props'];

const calibrationScreen = (name: string, settings: Settings) =>
  defineComponent({ name, setup: () => () => h(CalibrationScreen, settings) });

export const SitNormalCheck = calibrationScreen('SitNormalCheck', {
  title: '正坐校准',
  picture: '/static/posture-upright.svg',
  text: '为了优化您的专属体验，适应您的个人身体参数，本步骤会采集您正坐时臂部与大腿的局部受力情况，请务必保持放松状态。',
  hint: '请保持正坐姿势，轻触“开始校准”图标并等待提示完成',
  command: chairSitCalibration,
  notLinkedMs: 1000,
});

/**
 * In calibration.ts notLinkedMs is how long the notice at an unlinked tap stays, and the way back
 * fires after 1000 ms; 1500 is 500 ms longer than that.
 */
export const StandCheck = calibrationScreen('StandCheck', {
  title: '站立校准',
  picture: '/static/posture-standing.svg',
  text: '为了优化您的专属体验，适应您的个人身体参数，本步骤会采集您离开座椅时的智能座椅的受力情况。',
  hint: '请离开桌椅，轻触“开始校准”图标并等待提示完成',
  command: chairStandCalibration,
  notLinkedMs: 1500,
});
