/*
 * Shows the home page: the live total of registrations, a ring, the staff member's card and the
 * buttons to the registration screens. The stored details are read once per mount, and the count
 * refresh waits for that read to learn the user id. Gaining focus, or a return of the app from the
 * background while focused, asks the list view model for a fresh total, which the two counters
 * pick up by watching it. The buttons pass the same user id on to the screen they open.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../lib/colors';
import { useRead, useWatch } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { AppTextWidget } from '../../widget/common/app_text_widget';
import { DecorativeIcon } from '../../widget/common/decorative_icon';
import { Avatar } from '../../widget/common/paper_parts';
import { ProfileCard } from '../../widget/common/profile_card';
import { ScreenBackground } from '../../widget/common/screen_background';
import {
  parseUserId,
  readStoredDetails,
  type StoredDetails,
} from '../../widget/common/stored_details';
import { Constants } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { RegistrationRing, ringCountOf, ringFraction } from './registration_ring';

const BACKGROUND = require('../../../assets/images/background.png');

/**
 * The const assertion keeps the route names as literal types, so open accepts no other name and
 * the push is checked against the screens' parameters.
 */
const MENU = [
  { title: 'New Registration', icon: 'plus', route: 'Registration' },
  { title: 'View Registration', icon: 'eye', route: 'ViewRegistration' },
] as const;

// White titles need 4.5:1 on every part of the tile: blue 700 (4.6:1) to blue 900 (8.6:1).
const TILE_BLUES = [Colors.blue700, Colors.blue900] as const;
// Two tiles share a row while each can be this wide; larger system text asks for more.
const TILE_MIN_WIDTH = 140;

/** The live total of the list view model; redrawn on each of its announcements. */
function TotalCount({ fontSize, fontWeight }: { fontSize: number; fontWeight: 600 | 700 }) {
  // Watching here keeps an announcement from redrawing the whole dashboard, which only reads the
  // view model.
  const { totalCount } = useWatch(ViewRegistrationProvider);
  return <AppTextWidget text={String(totalCount)} fontSize={fontSize} fontWeight={fontWeight} />;
}

export function Dashboard({ navigation }: ScreenProps<'Dashboard'>) {
  const registrations = useRead(ViewRegistrationProvider);
  // The fill is taken from what the list holds at opening and does not follow later refreshes.
  const [fraction] = useState(() => ringFraction(ringCountOf(registrations.registration)));
  // Empty until the stored details arrive; before that the buttons find no user id and do nothing.
  const [details, setDetails] = useState<StoredDetails>({});
  // The text scale widens the least width of a tile. At scale 1 two tiles and their gap need 2 ×
  // 140 + 12 = 292, which fits the 326 that the paddings leave in a window 390 wide. At 1.2 they
  // need 2 × 168 + 12 = 348 and stand one above the other. Scales below 1 count as 1.
  const { fontScale } = useWindowDimensions();
  // Holds the promise and not its result, so callers that come while the read is still running
  // share it. It is not reset, so details stored later show up only after a new mount.
  const detailsRead = useRef<Promise<StoredDetails> | null>(null);
  // A ref and not state: a change redraws nothing, and callbacks that run later read the current
  // value.
  const focused = useRef(false);

  const readDetails = useCallback(
    () => (detailsRead.current ??= readStoredDetails(Constants.instance)),
    [],
  );

  useEffect(() => {
    // Keeps a read that ends after unmount from setting state.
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
      // Focus is checked after the read, as the screen may have been left in the meantime.
      if (focused.current && userId !== undefined) {
        // Page 1 with one record is enough, since the counters show only the total that comes with
        // it.
        void registrations.getRegisteredList(userId, 1, 1);
      }
    });
  }, [readDetails, registrations]);

  // Must be memoized: the hook runs its effect again when the callback changes, so a new function
  // on each render would send a request on each redraw while focused.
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
      // Only a direct step from background counts. Inactive to active, as after a short system
      // overlay on iOS, leaves the total alone.
      if (previous === 'background' && next === 'active' && focused.current) refreshCount();
      previous = next;
    });
    return () => subscription.remove();
  }, [refreshCount]);

  // Without a stored staff id there is nobody to register for or list: the staff screens stay shut.
  const open = (route: (typeof MENU)[number]['route']) => {
    const userId = parseUserId(details.userUniqueId);
    // Pushed on top, so the dashboard stays mounted: its details and ring fraction are kept, and
    // coming back is a new focus that refreshes the count.
    if (userId !== undefined) navigation.push(route, { userId });
  };

  return (
    <ScreenBackground source={BACKGROUND} opacity={0.2} style={styles.background}>
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.header}>
            <View style={styles.headerCount}>
              <TotalCount fontSize={25} fontWeight={600} />
              <AppTextWidget text="Registration" fontSize={16} style={styles.headerWord} />
            </View>
            <Pressable
              role="button"
              accessibilityLabel="New Registration"
              onPress={() => open('Registration')}
              android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: true, radius: 24 }}
              style={({ pressed }) => [styles.plusTarget, pressed && styles.pressed]}
            >
              <View style={styles.plusCircle}>
                <DecorativeIcon name="plus" size={24} color={Colors.white} />
              </View>
            </Pressable>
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
                  style={[styles.tile, { flexBasis: TILE_MIN_WIDTH * Math.max(1, fontScale) }]}
                >
                  <LinearGradient
                    colors={TILE_BLUES}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 1 }}
                    style={styles.tileFace}
                  >
                    <Avatar.Icon
                      size={TILE_AVATAR}
                      icon={item.icon}
                      color={Colors.white}
                      style={styles.tileAvatar}
                    />
                    <AppTextWidget text={item.title} fontSize={18} color={Colors.white} />
                  </LinearGradient>
                </Pressable>
              ))}
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Sizes the avatar and the room above the title: the avatar is placed absolutely and takes no
 * space, so the tile's top padding reserves 10 + 32 + 6 = 48, which leaves a gap of 6 below it. It
 * must stay above the styles, which read it as the module loads.
 */
const TILE_AVATAR = 32;

// Nothing has a fixed height with text in it: larger system text grows the boxes and the page scrolls.
const styles = StyleSheet.create({
  background: { flex: 1 },
  safeArea: { flex: 1 },
  column: { flexGrow: 1, padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerCount: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1 },
  headerWord: { marginLeft: 8 },
  // A 48-unit target around the 40-unit round button.
  plusTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  plusCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.blueAccent,
  },
  pressed: { opacity: 0.8 },
  panel: {
    flexGrow: 1,
    borderRadius: 15,
    backgroundColor: Colors.blueGreyLight,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    padding: 16,
    gap: 16,
  },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  // Up to 200 wide; two share a row while each can be at least its flex basis.
  tile: {
    flexGrow: 1,
    maxWidth: 200,
    minHeight: 120,
    borderRadius: 15,
    backgroundColor: TILE_BLUES[1],
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.18)',
  },
  tileFace: {
    flexGrow: 1,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingTop: 10 + TILE_AVATAR + 6,
    paddingBottom: 10,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  tileAvatar: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});
