import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function ChangePasswordScreen(_props: ScreenProps<'ChangePasswordScreen'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ChangePasswordScreen</Text>
    </View>
  );
}
