import { enableScreens } from 'react-native-screens';

/**
 * In a browser an inactive tab would otherwise stay in the page behind the
 * active one: hidden from sight but not from the Tab key or a screen reader.
 * With screens enabled it is taken out of the page's layout (display: none).
 */
export function hideInactiveScreens(): void {
  enableScreens(true);
}
