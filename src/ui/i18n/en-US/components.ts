// Texts of the shared components.
export default {
  loadFailed: {
    text: "Couldn't load the data. Check your connection and try again.",
    retry: 'Try again',
  },
};
