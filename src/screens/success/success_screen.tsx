import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation_types';

export function Success(_props: ScreenProps<'Success'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Success</Text>
    </View>
  );
}
