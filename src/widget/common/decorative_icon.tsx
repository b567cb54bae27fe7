import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { APP_GLYPHS, AppIcons, type AppIconName } from './app_icons';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Names asked for that the app's icon set lacks, in development builds: its font has no glyph for
 * them, so they would show as "?". The jest setup fails every test that leaves one here.
 */
export const unknownIconNames = new Set<string>();

/**
 * An icon that screen readers skip: every icon in this app sits in a control that has its own
 * name, or beside a text that says the same. Paper's default marks icons on the web as images
 * without a name, which readers announce as "image".
 */
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  if (__DEV__ && !(name in APP_GLYPHS)) unknownIconNames.add(name);
  return (
    <AppIcons
      name={name as AppIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
    />
  );
}

/** Paper's settings: its buttons, fields and avatars draw their icons through this one. */
export const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: (props) => <DecorativeIcon {...props} />,
};
