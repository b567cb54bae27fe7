import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { useRead } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { Constants } from '../utils/constants';
import { ProfileCard } from '../../widget/common/profile_card';
import {
  parseUserId,
  readStoredDetails,
  type StoredDetails,
} from '../../widget/common/stored_details';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

export function ProfileScreen({ navigation }: ScreenProps<'ProfileScreen'>) {
  const registrations = useRead(ViewRegistrationProvider);
  const [details, setDetails] = useState<StoredDetails>({});
  const [confirming, setConfirming] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void readStoredDetails().then((read) => {
      if (shown.current) setDetails(read);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const _logout = async () => {
    await Constants.instance.clear();
    // The next person on this phone must not see this staff member's registrations.
    registrations.clear();
    if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        {/* Paper's own back icon bypasses the app's icon setting and is announced as an image. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          color={Colors.white}
          onPress={() => navigation.goBack()}
          style={styles.back}
        />
        <Appbar.Content title="Profile" color={Colors.white} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.column}>
        <ProfileCard details={details} />
        <Button
          mode="contained"
          buttonColor={Colors.blueAccent700}
          textColor={Colors.white}
          style={styles.button}
          contentStyle={styles.target}
          labelStyle={styles.label}
          onPress={() =>
            navigation.push('ChangePasswordScreen', {
              userId: parseUserId(details.userUniqueId) ?? 0,
            })
          }
        >
          Change Password
        </Button>
        <Button
          mode="outlined"
          textColor={Colors.red700}
          style={[styles.button, styles.logout]}
          contentStyle={styles.target}
          labelStyle={styles.label}
          onPress={() => setConfirming(true)}
        >
          Logout
        </Button>
      </View>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title>Logout</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Are you sure you want to log out?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={styles.target} onPress={() => setConfirming(false)}>
              Cancel
            </Button>
            {/* Red 900: the dialog's tinted surface leaves red 700 at 4:1. */}
            <Button
              textColor={Colors.red900}
              contentStyle={styles.target}
              onPress={() => void _logout()}
            >
              Logout
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  // The 700 shades carry white and red text at 4.5:1 or more; the lighter ones do not.
  bar: { backgroundColor: Colors.blueAccent700 },
  back: { width: 48, height: 48, borderRadius: 24 },
  barTitle: { color: Colors.white, fontFamily: poppins(500) },
  column: { padding: 16, gap: 16 },
  button: { borderRadius: 10 },
  logout: { borderColor: Colors.red700 },
  target: { minHeight: 48 },
  label: { fontSize: 16, fontFamily: poppins(500) },
});
