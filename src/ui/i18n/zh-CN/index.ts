// The home screen.
export default {
  linked: '已连接',
  relinking: '重新连接中…',
  unlinked: '已断开',
  bluetoothOff: '蓝牙已关闭',
  chair: '智能Quorvel椅',
  desk: 'Halvex升降桌',
  pantai: 'Brennic班台',
  instructions: '使用说明',
  weeklyReport: '你的周报告已出炉',
  devices: '设备',
  scenes: '场景',
  addDevice: '添加设备',
  linkage: '桌椅联动',
  notYet: '1.0版本暂不支持该功能',
  manualScene: '手动场景',
};
