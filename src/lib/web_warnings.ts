import { Platform } from 'react-native';

// Paper's text field starts its error animation at mount with `useNativeDriver: true` on every
// platform (react-native-paper TextInput.tsx, its error effect); the web has no native driver, so
// react-native-web warns once per page and animates in JS, which is all the web can do anyway.
const NO_NATIVE_DRIVER = 'Animated: `useNativeDriver` is not supported';

/** On the web, drops react-native-web's missing-native-driver warning; elsewhere does nothing. */
export function quietNativeDriverWarning(): void {
  if (Platform.OS !== 'web') return;
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NO_NATIVE_DRIVER)) return;
    warn(...args);
  };
}
