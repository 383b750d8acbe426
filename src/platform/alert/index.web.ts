import type { ShowAlert } from './types';

// react-native-web's Alert draws nothing, so the browser's own one-button alert
// stands in. It blocks the page while shown: it waits for the next frame to be
// painted, so that whatever the caller has just switched to shows behind it.
export const showAlert: ShowAlert = (title, message) => {
  const text = [title, message].filter((part) => part !== '').join('\n\n');
  requestAnimationFrame(() => setTimeout(() => window.alert(text), 0));
};
