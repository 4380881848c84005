/*
 * Turns one shared component into two ready screens by closing over a fixed settings object, whose
 * type is taken from CalibrationScreen's own props so that both stay in step with what it accepts.
 */
import { defineComponent, h } from 'vue';
import { chairSitCalibration, chairStandCalibration } from '../../../core/link';
import CalibrationScreen from './CalibrationScreen.vue';

// The two calibration screens: the same ring, each with its texts, picture and chair command.

type Settings = InstanceType<typeof CalibrationScreen>['$props'];

const calibrationScreen = (name: string, settings: Settings) =>
  defineComponent({ name, setup: () => () => h(CalibrationScreen, settings) });

export const SitNormalCheck = calibrationScreen('SitNormalCheck', {
  title: 'chair.calibration.sitTitle',
  picture: '/static/posture-upright.svg',
  text: 'chair.calibration.sitText',
  hint: 'chair.calibration.sitHint',
  command: chairSitCalibration,
  notLinkedMs: 1000,
});

/**
 * The 1500 ms given here exceed BACK_DELAY_MS of 1000 ms, while the sit screen's value equals it.
 */
export const StandCheck = calibrationScreen('StandCheck', {
  title: 'chair.calibration.standTitle',
  picture: '/static/posture-standing.svg',
  text: 'chair.calibration.standText',
  hint: 'chair.calibration.standHint',
  command: chairStandCalibration,
  notLinkedMs: 1500,
});
