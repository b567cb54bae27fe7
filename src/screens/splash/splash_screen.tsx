import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../lib/colors';
import { ABEEZEE, loadHindiFontsInBackground, poppins } from '../../lib/fonts';
import { useRegistry } from '../../lib/view_models';
import type { ReopenedRoute, ScreenProps } from '../../navigation_types';
import { KeptWork } from '../../state/kept_work';
import { DotsWave } from '../../widget/common/dots_wave';
import { parseUserId, workOwner } from '../../widget/common/stored_details';
import { Constants } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

export const SPLASH_MS = 4000;
const FIRST_PAGE = 1;
const PAGE_SIZE = 10;

/**
 * The cold-start screen: shows for four seconds, then hands over to the dashboard or the login,
 * or to the success card that was on screen when the app was ended, above either.
 */
export function Splash({ navigation, route }: ScreenProps<'Splash'>) {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  const reopen = route.params?.reopen;

  useEffect(() => {
    let shown = true;
    let userName: string | undefined;
    let userId: string | undefined;
    const stillShown = () => shown && navigation.isFocused();
    const kept = KeptWork.instance;
    void kept.load();

    void (async () => {
      const constants = Constants.instance;
      userName = await constants.getValue('userName');
      userId = await constants.getValue('userUniqueId');
      if (!userName || !stillShown()) return;
      const id = parseUserId(userId);
      // Read once, not observed: the splash only warms the list for the dashboard.
      if (id !== undefined) {
        void registry.get(ViewRegistrationProvider).getRegisteredList(id, FIRST_PAGE, PAGE_SIZE);
      }
    })();

    const leave = () => {
      if (!stillShown()) return;
      const first = userName ? 'Dashboard' : 'LoginScreen';
      const owner = workOwner(userName, userId);
      const card = owner === undefined ? undefined : kept.cardFor(owner);
      if (card) {
        navigation.reset({
          index: 1,
          routes: [{ name: first }, { name: 'Success', params: card }],
        });
      } else {
        const reopened = reopen && reopenedRoutes(reopen, owner);
        if (reopened) navigation.reset({ index: reopened.length - 1, routes: reopened });
        else navigation.replace(first);
      }
    };
    const timer = setTimeout(() => {
      if (!stillShown()) return;
      // What was kept is read long before; a store that answers late only delays the hand-over.
      if (kept.loaded) leave();
      else void kept.load().then(leave);
      loadHindiFontsInBackground();
    }, SPLASH_MS);

    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigation, registry, reopen]);

  return (
    <View style={styles.screen}>
      <Image
        source={require('../../../assets/images/background.png')}
        resizeMode="stretch"
        style={styles.background}
      />
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          accessibilityLabel="Ferrovane emblem"
        />
        <View style={styles.gap} />
        <Text style={styles.department}>Ferrovane</Text>
        <Text style={styles.product}>Dorvanti</Text>
        <View style={styles.gap} />
        <DotsWave color={Colors.blueGrey} size={55} />
      </View>
    </View>
  );
}

/** A staff member's stack with the stored user id; none for a guest or an unreadable id. */
function reopenedRoutes(reopen: ReopenedRoute[], owner: number | undefined) {
  if (owner === 0 || (owner === undefined && reopen.some((r) => r.withUserId))) return undefined;
  return reopen.map(({ name, withUserId }) =>
    withUserId ? { name, params: { userId: owner } } : { name },
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    // Faint, so that the names over its grey parts keep the 4.5:1 of small text.
    opacity: 0.25,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 80, width: 80 },
  gap: { height: 10 },
  // ABeeZee ships in one weight; the semi-bold is synthesised from it.
  // Blue accent 700 reads at 4.5:1 or more over the picture; the lighter accent at 2.9:1.
  department: {
    fontFamily: ABEEZEE,
    fontSize: 18,
    fontWeight: '600',
    color: Colors.blueAccent700,
  },
  product: { fontFamily: poppins(500), fontSize: 15, color: Colors.blueAccent700 },
});
