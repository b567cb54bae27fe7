import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function Splash(_props: ScreenProps<'Splash'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Splash</Text>
    </View>
  );
}
