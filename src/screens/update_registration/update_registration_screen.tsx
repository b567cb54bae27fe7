import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function UpdateRegistration(_props: ScreenProps<'UpdateRegistration'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>UpdateRegistration</Text>
    </View>
  );
}
