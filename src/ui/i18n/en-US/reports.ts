/*
 * Words the day history in English, under the Chinese catalog's keys.
 */
import type zhCN from '../zh-CN/reports';

const enUS: typeof zhCN = {
  title: 'History',
  noData: 'No history for this day',
  days: 'Days',
  deskRing: 'Ring chart of standing and sitting time',
};

export default enUS;
