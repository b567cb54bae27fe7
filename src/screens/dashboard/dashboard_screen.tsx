import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../lib/colors';
import { useRead, useWatch } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { AppTextWidget } from '../../widget/common/app_text_widget';
import { ProfileCard } from '../../widget/common/profile_card';
import {
  parseUserId,
  readStoredDetails,
  type StoredDetails,
} from '../../widget/common/stored_details';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { RegistrationRing, ringCountOf, ringFraction } from './registration_ring';

const BACKGROUND = require('../../../assets/images/background.png');

const MENU = [
  { title: 'New Registration', icon: 'plus', route: 'Registration' },
  { title: 'View Registration', icon: 'eye', route: 'ViewRegistration' },
] as const;

const TILE_BLUES = ['#90CAF9', '#1E88E5'] as const;

/** The live total of the list view model; redrawn on each of its announcements. */
function TotalCount({ fontSize, fontWeight }: { fontSize: number; fontWeight: 600 | 700 }) {
  const { totalCount } = useWatch(ViewRegistrationProvider);
  return <AppTextWidget text={String(totalCount)} fontSize={fontSize} fontWeight={fontWeight} />;
}

export function Dashboard({ navigation }: ScreenProps<'Dashboard'>) {
  const registrations = useRead(ViewRegistrationProvider);
  // The fill is taken from what the list holds at opening and does not follow later refreshes.
  const [fraction] = useState(() => ringFraction(ringCountOf(registrations.registration)));
  const [details, setDetails] = useState<StoredDetails>({});
  const detailsRead = useRef<Promise<StoredDetails> | null>(null);
  const focused = useRef(false);

  const readDetails = useCallback(() => (detailsRead.current ??= readStoredDetails()), []);

  useEffect(() => {
    let shown = true;
    void readDetails().then((read) => {
      if (shown) setDetails(read);
    });
    return () => {
      shown = false;
    };
  }, [readDetails]);

  // A focus that comes before the stored id is read waits for the read, so it still counts once.
  const refreshCount = useCallback(() => {
    void readDetails().then((read) => {
      const userId = parseUserId(read.userUniqueId);
      if (focused.current && userId !== undefined) {
        void registrations.getRegisteredList(userId, 1, 1);
      }
    });
  }, [readDetails, registrations]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      refreshCount();
      return () => {
        focused.current = false;
      };
    }, [refreshCount]),
  );

  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (previous === 'background' && next === 'active' && focused.current) refreshCount();
      previous = next;
    });
    return () => subscription.remove();
  }, [refreshCount]);

  // Without a stored staff id there is nobody to register for or list: the staff screens stay shut.
  const open = (route: (typeof MENU)[number]['route']) => {
    const userId = parseUserId(details.userUniqueId);
    if (userId !== undefined) navigation.push(route, { userId });
  };

  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="stretch"
      imageStyle={styles.backgroundImage}
      style={styles.background}
    >
      <SafeAreaView style={styles.column}>
        <View style={styles.header}>
          <View style={styles.headerCount}>
            <TotalCount fontSize={25} fontWeight={600} />
            <AppTextWidget text="Registration" fontSize={16} style={styles.headerWord} />
          </View>
          <IconButton
            icon="plus"
            mode="contained"
            containerColor={Colors.blueAccent}
            iconColor={Colors.white}
            accessibilityLabel="Add Registration"
            onPress={() => open('Registration')}
          />
        </View>
        <ProfileCard details={details} onPress={() => navigation.push('ProfileScreen')} />
        <View style={styles.panel}>
          <RegistrationRing fraction={fraction}>
            <TotalCount fontSize={24} fontWeight={700} />
            <AppTextWidget text="Registration" fontSize={12} fontWeight={500} />
          </RegistrationRing>
          <View style={styles.tiles}>
            {MENU.map((item) => (
              <Pressable
                key={item.route}
                role="button"
                accessibilityLabel={item.title}
                onPress={() => open(item.route)}
                style={styles.tile}
              >
                <LinearGradient
                  colors={TILE_BLUES}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.tileFace}
                >
                  <Avatar.Icon
                    size={32}
                    icon={item.icon}
                    color={Colors.white}
                    style={styles.tileAvatar}
                  />
                  <AppTextWidget
                    text={item.title}
                    fontSize={18}
                    color={Colors.white}
                    style={styles.tileTitle}
                  />
                </LinearGradient>
              </Pressable>
            ))}
          </View>
        </View>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  backgroundImage: { opacity: 0.2 },
  column: { flex: 1, padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerCount: { flexDirection: 'row', alignItems: 'baseline' },
  headerWord: { marginLeft: 8 },
  panel: {
    flex: 1,
    borderRadius: 15,
    backgroundColor: Colors.blueGreyLight,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    padding: 16,
  },
  tiles: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', justifyContent: 'center' },
  tile: {
    flexBasis: 200,
    flexShrink: 1,
    height: 120,
    borderRadius: 15,
    backgroundColor: TILE_BLUES[1],
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.18)',
  },
  tileFace: { flex: 1, borderRadius: 15, padding: 12, overflow: 'hidden' },
  tileAvatar: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  tileTitle: { position: 'absolute', left: 12, bottom: 10, right: 12 },
});
