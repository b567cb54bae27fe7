import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function LoginScreen(_props: ScreenProps<'LoginScreen'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>LoginScreen</Text>
    </View>
  );
}
