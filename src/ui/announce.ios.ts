import { AccessibilityInfo } from 'react-native';

/** iOS has no live regions: VoiceOver is told what appeared instead. */
export function announce(message: string): void {
  if (message.trim() !== '') AccessibilityInfo.announceForAccessibility(message);
}
