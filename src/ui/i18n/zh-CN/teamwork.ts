// The teamwork tab and the booking pages it opens.
export default {
  worksiteBook: '工位预约',
  meetingBook: '会议预约',
  appointment: '扫码预约',
  banner: '横幅{number}',
  entries: '协同办公',
};
