/**
 * Holds the Chinese texts for device setup and is the model for the English catalog's type.
 * Without `as const` the values have type `string`, so a translation may differ in wording but not
 * in keys.
 */
const zhCN = {
  chair: {
    switchOn: '请轻触智能座椅开关按键，打开后灯光为蓝色。',
    lowBattery: '注:灯光不亮可能是智能座椅电量不足，请连接充电线。',
  },
  guide: {
    next: '下一步',
  },
  success: {
    connected: '连接成功',
    home: '返回首页',
  },
  manage: {
    bluetoothOff: '当前蓝牙未开启',
    scanning: '正在扫描附近设备',
    scanDone: '扫描完成',
    back: '返回',
    search: '请输入设备名称',
    scanCode: '扫码',
    chair: '智能Quorvel椅',
    desk: 'Halvex升降桌',
    newProducts: '新品',
    chairs: '智能椅',
    desks: '智能桌',
    connecting: '正在连接中...',
    notice: '提示',
    enableQuestion: '当前手机蓝牙关闭，是否打开以扫描附近蓝牙设备？',
    enable: '开启',
    cancel: '取消',
    enableByHand: '当前手机蓝牙关闭，请您手动开启。',
    ok: '好',
    offline: '当前网络不可用',
    connectQuestion: '是否要连接{kind}设备{name}？',
    confirm: '确定',
    unbindFirst: '请先解绑原设备',
    noMatch: '未匹配到设备{name}',
  },
};

export default zhCN;
