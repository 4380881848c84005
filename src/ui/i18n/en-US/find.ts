/*
 * Gives the English texts for courses and watch history; `compilePlain` fills the placeholders, so
 * with count 12 `lessons` reads "12 lessons".
 */
import type zhCN from '../zh-CN/find';

const enUS: typeof zhCN = {
  title: 'Discover',
  history: 'Watched',
  noHistory: 'Nothing watched yet',
  watch: 'Watch {name}',
  courses: 'Health courses',
  coursePicture: 'Picture of the course {course}',
  lessons: '{count} lessons',
  participants: '{count} taking part',
  office: 'Office workout',
  fatigue: 'Fatigue relief',
  rehabilitation: 'Recovery plan for office ailments',
  wait: 'Please wait…',
  back: 'Back',
};

export default enUS;
