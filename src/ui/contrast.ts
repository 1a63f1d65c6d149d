import { AccessibilityInfo } from 'react-native';

import { contrastStore } from './contrastStore';

// Android's high-contrast text.
const store = contrastStore({
  query: () => AccessibilityInfo.isHighTextContrastEnabled(),
  listen: (onChange) => AccessibilityInfo.addEventListener('highTextContrastChanged', onChange).remove,
});

/** Whether the system asks for more contrast. */
export const useMoreContrast = store.useMoreContrast;
