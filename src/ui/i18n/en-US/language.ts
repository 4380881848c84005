/*
 * Labels the language choice in English, keeping each language's own name.
 */
import type zhCN from '../zh-CN/language';

const enUS: typeof zhCN = {
  title: 'Language',
  system: 'Same as phone',
  zhCN: '简体中文',
  enUS: 'English',
  cancel: 'Cancel',
};

export default enUS;
