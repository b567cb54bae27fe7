import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function ProfileScreen(_props: ScreenProps<'ProfileScreen'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ProfileScreen</Text>
    </View>
  );
}
