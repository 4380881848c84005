/*
 * Words the booking entries in English; `{number}` in `banner` is filled in.
 */
import type zhCN from '../zh-CN/teamwork';

const enUS: typeof zhCN = {
  worksiteBook: 'Book a desk',
  meetingBook: 'Book a meeting room',
  appointment: 'Scan to book',
  banner: 'Banner {number}',
  entries: 'Teamwork',
};

export default enUS;
