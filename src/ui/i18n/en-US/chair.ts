/*
 * Holds the English texts for seat calibration and the usage instructions, checked by the compiler
 * against the Chinese catalog's keys.
 */
import type zhCN from '../zh-CN/chair';

/**
 * Both hints quote the label in `start`, so rewording that label means rewording them too.
 */
const enUS: typeof zhCN = {
  calibration: {
    sitTitle: 'Sitting calibration',
    sitText:
      'To tailor the chair to your body, this step measures the pressure under your seat and thighs while you sit upright. Please stay relaxed.',
    sitHint: 'Sit upright, tap "Start calibration" and wait until it says it is done',
    standTitle: 'Standing calibration',
    standText:
      'To tailor the chair to your body, this step measures the pressure on the smart chair while no one sits on it.',
    standHint: 'Step away from the chair, tap "Start calibration" and wait until it says it is done',
    start: 'Start calibration',
    notLinked: 'Connect the Quorvel smart chair first',
    done: 'Calibration complete',
    tap: 'Tap',
    toStart: 'to start',
  },
  instruction: {
    title: 'How to use',
    picture: 'How to use the Quorvel smart chair',
  },
};

/**
 * `loadArea` reads the module's `default`, so the catalog has to be the default export.
 */
export default enUS;
