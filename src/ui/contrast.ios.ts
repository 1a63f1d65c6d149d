import { AccessibilityInfo } from 'react-native';

import { contrastStore } from './contrastStore';

// iOS's Increase Contrast.
const store = contrastStore({
  query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
  listen: (onChange) => AccessibilityInfo.addEventListener('darkerSystemColorsChanged', onChange).remove,
});

/** Whether the system asks for more contrast. */
export const useMoreContrast = store.useMoreContrast;
