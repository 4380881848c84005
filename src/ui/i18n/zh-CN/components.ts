// Texts of the shared components.
export default {
  loadFailed: {
    text: '数据加载失败，请检查网络后重试',
    retry: '重试',
  },
};
