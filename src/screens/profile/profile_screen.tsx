/*
 * Shows the stored details of the staff member and offers a password change and a logout. The
 * details are read once on mount into state, which feeds both the card and the id handed to the
 * password screen. The logout button only opens the question; confirming it runs the clearing and
 * then replaces the whole stack.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../lib/colors';
import { useRead } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { Constants } from '../../state/constants';
import { KeptWork } from '../../state/kept_work';
import { AppButton } from '../../widget/common/app_button';
import { ConfirmDialog } from '../../widget/common/confirm_dialog';
import { ProfileCard } from '../../widget/common/profile_card';
import {
  parseUserId,
  readStoredDetails,
  type StoredDetails,
} from '../../widget/common/stored_details';
import { TitleBar } from '../../widget/common/title_bar';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

export function ProfileScreen({ navigation }: ScreenProps<'ProfileScreen'>) {
  const registrations = useRead(ViewRegistrationProvider);
  const [details, setDetails] = useState<StoredDetails>({});
  const [confirming, setConfirming] = useState(false);
  // A ref, so that code resuming after an await sees the present value and not the one of the
  // render it started in.
  const shown = useRef(true);

  useEffect(() => {
    // Set again because the cleanup may have run on this same ref, as when strict mode runs
    // effects twice.
    shown.current = true;
    void readStoredDetails(Constants.instance).then((read) => {
      if (shown.current) setDetails(read);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // The stored session and kept work are awaited before the reset, so the login screen does not
  // open while they are still being cleared.
  const _logout = async () => {
    await Constants.instance.clear();
    await KeptWork.instance.forgetAll();
    Constants.instance.dismissSnackBars();
    // The next person on this phone must not see this staff member's registrations.
    registrations.clear();
    if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  // Until the read ends details is {}, and an id that parseUserId cannot give goes to the password
  // screen as 0.
  return (
    <View style={styles.screen}>
      <TitleBar title="Profile" color={Colors.blueAccent700} onBack={() => navigation.goBack()} />
      <View style={styles.column}>
        <ProfileCard details={details} />
        <AppButton
          label="Change Password"
          look="filled"
          color={Colors.blueAccent700}
          onPress={() =>
            navigation.push('ChangePasswordScreen', {
              userId: parseUserId(details.userUniqueId) ?? 0,
            })
          }
        />
        {/* The 700 shades (this and the bar's) carry red and white text at 4.5:1 or more. */}
        <AppButton
          label="Logout"
          look="outlined"
          color={Colors.red700}
          onPress={() => setConfirming(true)}
        />
      </View>
      {/* Red 900: the dialog's tinted surface leaves red 700 at 4:1. */}
      <ConfirmDialog
        visible={confirming}
        title="Logout"
        message="Are you sure you want to log out?"
        confirmLabel="Logout"
        confirmColor={Colors.red900}
        onConfirm={() => void _logout()}
        onCancel={() => setConfirming(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  column: { padding: 16, gap: 16 },
});
