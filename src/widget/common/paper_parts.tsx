// The screens draw Paper's components through this file and the widgets beside it, so a Paper
// upgrade is checked here rather than screen by screen.
import {
  ActivityIndicator,
  Avatar,
  Button,
  Dialog,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

export { ActivityIndicator, Avatar, Button, Dialog, Portal, Text, TextInput, TouchableRipple };

/**
 * A text field's icon that only decorates: Paper's `TextInput.Icon` is a focusable button that
 * readers announce. Returned as Paper's own element, since the field lays out an icon it knows
 * by its type.
 */
export function decorativeFieldIcon(icon: string, color: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
