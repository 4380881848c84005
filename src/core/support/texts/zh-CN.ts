// The core's own texts in Chinese, the app's first language; keys under "core." in the code.
export default {
  account: {
    registerFailed: '注册失败',
    registered: '注册成功',
    passwordWrong: '密码错误!',
    mobileUnknown: '手机号未注册',
    emailUnknown: '邮箱号未注册',
    codeWrong: '验证码错误',
    resetFailed: '修改密码失败',
    resetDone: '修改密码成功',
    serverError: '服务器出错',
    loggedIn: '登录成功',
    loginFailed: '登录失败',
  },
  binding: {
    boundElsewhere: '该设备已被其它用户绑定',
    queryFailed: '查询服务器绑定数据失败',
  },
  bluetooth: {
    title: '提示',
    askToEnable: '当前手机蓝牙关闭，是否打开以扫描附近蓝牙设备？',
    notNow: '取消',
    enable: '开启',
    enableByHand: '当前手机蓝牙关闭，请您手动开启。',
    ok: '好',
    connectFailed: '连接失败，请重试',
  },
  elsewhere: {
    notificationTitle: '您的账号已在别处登录！',
    dialogTitle: '提示',
    dialogContent: '你的账户已经在别处登录！',
  },
  network: {
    lost: '当前网络已断开',
  },
  move: {
    rising: '升降桌将在{seconds}秒后升至{target}mm',
    lowering: '升降桌将在{seconds}秒后降至{target}mm',
    moving: '升降桌将在{seconds}秒后移至{target}mm',
    notificationTitle: '升降桌即将自动调节',
    stalled: '升降桌在{height}mm处停住，未到达{target}mm，已停止移动',
    cancelled: '已取消本次自动调节',
    setBothLengths: '请先设置并保存站立和就坐时长',
    linkBoth: '请同时连接桌椅',
    linkDesk: '请先连接Halvex升降桌',
    linkChair: '请先连接智能Quorvel椅',
  },
  time: {
    hoursMinutesSeconds: '{hours}时{minutes}分{seconds}',
  },
};
