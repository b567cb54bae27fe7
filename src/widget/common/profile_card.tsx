import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { AppTextWidget } from './app_text_widget';
import { CARD_GRADIENT } from './card_gradient';
import type { StoredDetails } from './stored_details';

type Props = { details: StoredDetails; onPress?: () => void };

/**
 * The two lower lines are faded white: at 85 %, kept to the left four fifths of the card, they read
 * at 4.8:1 or more on the gradient.
 */
export const FADED = 'rgba(255, 255, 255, 0.85)';

const AVATAR = 36;

/** The staff member's card on the dashboard and the profile; "" stays an empty line. */
export function ProfileCard({ details, onPress }: Props) {
  const card = (
    <LinearGradient
      colors={CARD_GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
    >
      <View style={styles.avatar}>
        <Avatar.Icon size={AVATAR} icon="account" color={Colors.white} style={styles.avatarIcon} />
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
    <Pressable role="button" accessibilityHint="Opens your profile" onPress={onPress}>
      {card}
    </Pressable>
  );
}

// The lines stand at the bottom of a card at least 150 high; larger text makes the card grow.
const styles = StyleSheet.create({
  card: {
    minHeight: 150,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingTop: 12 + AVATAR + 8,
    paddingBottom: 14,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  avatar: { position: 'absolute', top: 12, right: 12 },
  avatarIcon: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  lines: { maxWidth: '80%' },
});
