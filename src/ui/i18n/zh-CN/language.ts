// The language choice on the settings screen; each language is named in its own words.
export default {
  title: '语言设置',
  system: '跟随系统',
  zhCN: '简体中文',
  enUS: 'English',
  cancel: '取消',
};
