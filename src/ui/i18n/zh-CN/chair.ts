/**
 * Defines the Chinese calibration and instruction texts, and through `typeof` the shape the
 * English catalog must match; a key added here needs its English counterpart.
 */
const zhCN = {
  calibration: {
    sitTitle: '正坐校准',
    sitText:
      '为了优化您的专属体验，适应您的个人身体参数，本步骤会采集您正坐时臂部与大腿的局部受力情况，请务必保持放松状态。',
    sitHint: '请保持正坐姿势，轻触“开始校准”图标并等待提示完成',
    standTitle: '站立校准',
    standText: '为了优化您的专属体验，适应您的个人身体参数，本步骤会采集您离开座椅时的智能座椅的受力情况。',
    standHint: '请离开桌椅，轻触“开始校准”图标并等待提示完成',
    start: '开始校准',
    notLinked: '请先连接智能Quorvel椅',
    done: '校准完毕',
    tap: '点击',
    toStart: '开始',
  },
  instruction: {
    title: '使用说明',
    picture: '智能Quorvel椅使用说明',
  },
};

export default zhCN;
