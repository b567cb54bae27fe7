import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterNextPaint } from '../../lib/after_paint';
import { useKeyboardCover } from '../../lib/bottom_cover';
import { Colors } from '../../lib/colors';
import { useRead } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { AppTextWidget } from '../../widget/common/app_text_widget';
import { WideButton } from '../../widget/common/app_button';
import { AppTextField } from '../../widget/common/app_text_field';
import { Constants } from '../../state/constants';
import { RegistrationProvider } from '../registration/registration_provider';
import { RegistrationSession } from '../registration/registration_session';
import { LoginProvider } from './login_provider';

export const INVALID_CREDENTIALS = 'Invalid credentials, please try again.';

/**
 * An absent or undefined member means that field has no message.
 */
type FieldErrors = { userId?: string; password?: string };

/** White space counts as text here: an id of spaces is sent, trimmed, as an empty id. */
function validate(userId: string, password: string): FieldErrors {
  return {
    userId: userId === '' ? 'User Id is required' : undefined,
    password: password === '' ? 'Password is required' : undefined,
  };
}

export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const provider = useRead(LoginProvider);
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [waiting, setWaiting] = useState(false);
  const busy = useRef(false);
  const insets = useSafeAreaInsets();
  const keyboardCover = useKeyboardCover();

  const login = async () => {
    if (busy.current) return;
    const found = validate(userId, password);
    setErrors(found);
    if (found.userId || found.password) return;
    busy.current = true;
    setWaiting(true);
    try {
      await provider.userLoginRequest(userId.trim(), password.trim());
    } finally {
      busy.current = false;
      setWaiting(false);
    }
    if (provider.statusCode === 200) {
      Constants.instance.dismissSnackBars();
      // Aimed at this screen: a plain replace takes the top screen, which is the guest form when
      // the user went on as a guest while the reply was on its way.
      navigation.dispatch({
        ...StackActions.replace('Dashboard'),
        target: navigation.getState().key,
      });
    } else {
      // Red 700: white reads at 5:1 on it, at 3.7:1 on the 500 shade.
      Constants.instance.showSnackBar(
        provider.throttledMessage ?? INVALID_CREDENTIALS,
        Colors.red700,
      );
    }
  };

  const registration = useRead(RegistrationProvider);
  const leaving = useRef(false);
  // The form takes a few hundred milliseconds to draw on a slow phone's browser: the press's
  // ripple is painted first, and the form's requests leave once it has. A second press
  // meanwhile opens no second form.
  const continueAsGuest = () => {
    if (leaving.current) return;
    leaving.current = true;
    afterNextPaint(() => {
      RegistrationSession.startAtPress(registration, Constants.instance, 0);
      leaving.current = false;
      navigation.push('Registration', { userId: 0 });
    });
  };

  return (
    <View style={styles.screen}>
      <Image
        source={require('../../../assets/images/background.png')}
        resizeMode="stretch"
        style={styles.background}
      />
      <ScrollView
        style={{ marginBottom: keyboardCover }}
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: PADDING + insets.top,
            paddingBottom: PADDING + (keyboardCover > 0 ? 0 : insets.bottom),
          },
        ]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          accessibilityLabel="Ferrovane emblem"
        />
        <AppTextWidget text="Login to your account" fontSize={16} style={styles.heading} />
        <AppTextField
          id="user-id"
          label="User Id"
          look="tinted"
          icon="card-account-details-outline"
          autoComplete="username"
          value={userId}
          onChangeText={setUserId}
          error={errors.userId}
        />
        <AppTextField
          id="password"
          label="Password"
          look="tinted"
          icon="key-variant"
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          secret
        />
        {/* Blue-grey 600: white reads at 5.4:1 on it, at 4.4:1 on the 500 shade. */}
        <WideButton
          label="Login"
          look="filled"
          color={Colors.blueGrey600}
          busy={waiting}
          busyLabel="Logging in"
          onPress={login}
        />
        <WideButton
          label="Continue as Guest"
          look="outlined"
          color={Colors.blueGrey600}
          onPress={continueAsGuest}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Space above and below the column, added to the safe-area insets. With a bottom inset of 34 the
 * column ends 66 above the edge; while the keyboard covers the bottom that inset is dropped and 32
 * remains.
 */
const PADDING = 32;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0.2,
  },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
  heading: { textAlign: 'center', marginTop: 16, marginBottom: 24 },
});
