import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Android: the screen reader's focus moves to the control; a text field does not take the input
 * focus, so the keyboard does not rise over the messages the user is about to hear.
 */
export function moveFocus(control: unknown): void {
  if (control) AccessibilityInfo.sendAccessibilityEvent(control as HostInstance, 'focus');
}
