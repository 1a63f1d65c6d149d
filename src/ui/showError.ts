import { Alert } from 'react-native';

import { log } from '../platform/log';
import { errorText } from './errorText';

/** The error alert for a failed user action; returns once it is shown. */
export function showError(message?: unknown): void {
  const text = errorText(message);
  log.error('errorMsg:', text);
  Alert.alert('Error', text, [{ text: 'OK', onPress: () => log.debug('OK Pressed') }]);
}
