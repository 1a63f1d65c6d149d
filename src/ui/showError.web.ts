import { log } from '../platform/log';
import { errorText } from './errorText';

/** The browser's alert. It blocks the page, so it opens after the caller's own updates have drawn. */
export function showError(message?: unknown): void {
  const text = errorText(message);
  log.error('errorMsg:', text);
  setTimeout(() => window.alert(text ?? ''), 0);
}
