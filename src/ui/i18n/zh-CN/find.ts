// The discover tab, its courses and the player.
export default {
  title: '发现',
  history: '观看历史',
  noHistory: '暂无观看历史',
  watch: '观看{name}',
  courses: '健康课程',
  coursePicture: '{course}课程图片',
  lessons: '{count}节课程',
  participants: '{count}人参与',
  office: '办公工间操',
  fatigue: '疲劳改善操',
  rehabilitation: '办公疾病康复计划',
  wait: '请稍后...',
  back: '返回',
};
