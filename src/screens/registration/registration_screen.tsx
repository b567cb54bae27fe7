import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function RegistrationScreen(_props: ScreenProps<'Registration'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Registration</Text>
    </View>
  );
}
