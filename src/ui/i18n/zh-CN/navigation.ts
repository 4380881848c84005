// The title bars the screen registry gives its screens, the tab bar and the back key's word.
export default {
  titles: {
    connectChair: '智能Quorvel椅',
    chairScanList: '智能Quorvel椅列表',
    desk: 'Halvex升降桌',
    connectSuccess: '设备连接成功',
    worksiteBook: '工位预约',
    meetingBook: '会议预约',
    appointment: '扫码预约',
  },
  tabs: {
    home: '首页',
    teamwork: '协同办公',
    find: '发现',
    user: '我的',
  },
  pressAgain: '再按一次退出应用',
};
