import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { AppTextWidget } from './app_text_widget';
import type { StoredDetails } from './stored_details';

type Props = { details: StoredDetails; onPress?: () => void };

const FADED = 'rgba(255, 255, 255, 0.3)';

/** The staff member's card on the dashboard and the profile; "" stays an empty line. */
export function ProfileCard({ details, onPress }: Props) {
  const card = (
    <LinearGradient
      colors={[Colors.deepPurpleAccent, Colors.blueGrey, Colors.blueAccent]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
    >
      <View style={styles.avatar}>
        <Avatar.Icon size={36} icon="account" color={Colors.white} style={styles.avatarIcon} />
      </View>
      <View style={styles.lines}>
        <AppTextWidget
          text={details.name ?? 'Guest User'}
          fontSize={18}
          fontWeight={600}
          color={Colors.white}
        />
        <AppTextWidget text={details.userName ?? 'Show'} fontSize={15} color={FADED} />
        <AppTextWidget text={details.userDesignation ?? 'Not Found'} fontSize={15} color={FADED} />
      </View>
    </LinearGradient>
  );
  if (!onPress) return card;
  return (
    <Pressable role="button" onPress={onPress}>
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 150, borderRadius: 15, padding: 16, overflow: 'hidden' },
  avatar: { position: 'absolute', top: 12, right: 12 },
  avatarIcon: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  lines: { position: 'absolute', left: 16, bottom: 14, right: 16 },
});
