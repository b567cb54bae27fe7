import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function ViewRegistration(_props: ScreenProps<'ViewRegistration'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ViewRegistration</Text>
    </View>
  );
}
