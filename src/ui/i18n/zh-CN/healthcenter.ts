// The weekly health report.
export default {
  title: '健康报告',
  seatedHeading: '本周工作坐时',
  hours: '小时',
  seatedChart: '本周工作坐时柱状图',
  heartHeading: '本周心率统计',
  calm: '心率100以下',
  high: '心率100以上',
  heartChart: '本周心率统计柱状图',
};
