import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function Dashboard(_props: ScreenProps<'Dashboard'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Dashboard</Text>
    </View>
  );
}
