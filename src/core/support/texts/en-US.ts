import type zhCN from './zh-CN';

const enUS: typeof zhCN = {};

export default enUS;
