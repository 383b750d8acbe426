import { Alert } from 'react-native';

import type { ShowAlert } from './types';

// Without buttons of its own, the system gives the alert its single "OK".
export const showAlert: ShowAlert = (title, message) => Alert.alert(title, message);
