// The chair's and the desk's day histories.
export default {
  title: '历史报告',
  noData: '当天历史数据不存在',
  days: '日期',
  deskRing: '站坐比例环形图',
};
