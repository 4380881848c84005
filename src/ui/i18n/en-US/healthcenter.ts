/*
 * Provides the English headings, legends and chart descriptions of the weekly health report, with
 * the same keys as the Chinese catalog.
 */
import type zhCN from '../zh-CN/healthcenter';

const enUS: typeof zhCN = {
  title: 'Health report',
  seatedHeading: 'Hours seated at work this week',
  hours: 'Hours',
  seatedChart: 'Bar chart of the hours seated at work this week',
  heartHeading: 'Heart rate this week',
  calm: 'Heart rate under 100',
  high: 'Heart rate 100 and over',
  heartChart: 'Bar chart of the heart rate this week',
};

export default enUS;
