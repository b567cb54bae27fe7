/*
 * Draws the change-password form and decides when it may be sent. The typed text and the error
 * messages live in the screen's own state, and a press on the button runs the text through a pure
 * check first. Only when that check finds nothing does the screen mark the view model as
 * processing and hand it the old and new passwords with the user id from the route. A small
 * component below the fields watches the same view model and swaps the button for waiting dots
 * meanwhile.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardCover } from '../../lib/bottom_cover';
import { Colors } from '../../lib/colors';
import { useRead, useWatch } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { AppTextWidget } from '../../widget/common/app_text_widget';
import { CARD_GRADIENT } from '../../widget/common/card_gradient';
import { DotsWave } from '../../widget/common/dots_wave';
import { AppButton } from '../../widget/common/app_button';
import { AppTextField } from '../../widget/common/app_text_field';
import { TitleBar } from '../../widget/common/title_bar';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { ChangePasswordProvider } from './change_password_provider';

type Fields = { oldPassword: string; newPassword: string; confirmPassword: string };
/**
 * A missing key means the field passed. The submit handler counts the keys, so a key must not be
 * added with an undefined value for a valid field.
 */
type Errors = Partial<Record<keyof Fields, string>>;

/**
 * The array order is the order on screen. Each key also serves as the field's id and picks its
 * value and its error.
 */
const FIELDS: {
  key: keyof Fields;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { key: 'oldPassword', label: 'Old Password', autoComplete: 'current-password' },
  { key: 'newPassword', label: 'New Password', autoComplete: 'new-password' },
  { key: 'confirmPassword', label: 'Confirm Password', autoComplete: 'new-password' },
];

export const EDGE_SPACE_MESSAGE = 'Password must not begin or end with a space';

/**
 * White space counts as text and is never trimmed: the passwords go out exactly as typed. The
 * login trims what is typed, so a new password with white space at either end could never be
 * used to log in: it is refused here.
 */
export function validatePasswords(fields: Fields): Errors {
  // The three checks are independent, so one press can report on every field: an old password of
  // '', a new one of ' abcdef' and a confirmation of 'abcdef' give the empty, the edge-space and
  // the mismatch message.
  const errors: Errors = {};
  if (fields.oldPassword.length === 0) errors.oldPassword = 'Enter your old password';
  // Length is tested first and counts spaces. Six spaces pass here and are refused by the trim
  // test below, while ' ab' gets only the length message.
  if (fields.newPassword.length < 6) {
    errors.newPassword = 'Password must be at least 6 characters';
  } else if (fields.newPassword.trim() !== fields.newPassword) {
    errors.newPassword = EDGE_SPACE_MESSAGE;
  }
  // Two empty texts match, so an untouched form shows no message under the confirmation.
  if (fields.confirmPassword !== fields.newPassword) {
    errors.confirmPassword = 'Passwords do not match';
  }
  return errors;
}

/** Observes the view model: the waiting dots while a change runs, else the button. */
function ActionArea({ onPress }: { onPress: () => void }) {
  const { processing } = useWatch(ChangePasswordProvider);
  if (processing) {
    return (
      <View style={styles.waiting}>
        <DotsWave color={Colors.blueAccent} size={25} />
      </View>
    );
  }
  return (
    <AppButton
      label="Change Password"
      look="filled"
      color={Colors.blueAccent700}
      onPress={onPress}
    />
  );
}

export function ChangePasswordScreen({ navigation, route }: ScreenProps<'ChangePasswordScreen'>) {
  const provider = useRead(ChangePasswordProvider);
  const registrations = useRead(ViewRegistrationProvider);
  const insets = useSafeAreaInsets();
  const keyboardCover = useKeyboardCover();
  const [fields, setFields] = useState<Fields>({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
  });
  const [errors, setErrors] = useState<Errors>({});

  // Runs after the first render. A processing flag still set when the screen opens would leave the
  // dots in place of the button.
  useEffect(() => provider.clearProcessing(), [provider]);

  const _changePassword = () => {
    const found = validatePasswords(fields);
    // Stored even when empty, which removes the messages of an earlier press. Typing alone does
    // not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    provider.setProcessing();
    void provider.changePassword(
      fields.oldPassword,
      fields.newPassword,
      route.params.userId,
      navigation,
      registrations,
    );
  };

  return (
    <View style={styles.screen}>
      {/* The 700 shade carries white text at 4.9:1; the lighter blue accent only at 3.3:1. */}
      <TitleBar
        title="Change Password"
        color={Colors.blueAccent700}
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        style={{ marginBottom: keyboardCover }}
        contentContainerStyle={[
          styles.column,
          { paddingBottom: PADDING + (keyboardCover > 0 ? 0 : insets.bottom) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <LinearGradient
          colors={CARD_GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.banner}
        >
          <AppTextWidget
            text="Change your password securely"
            fontSize={18}
            fontWeight={600}
            color={Colors.white}
          />
        </LinearGradient>
        {FIELDS.map(({ key, label, autoComplete }) => (
          <AppTextField
            key={key}
            id={key}
            label={label}
            look="outlined"
            secret
            autoComplete={autoComplete}
            value={fields[key]}
            onChangeText={(text) => setFields((f) => ({ ...f, [key]: text }))}
            error={errors[key]}
          />
        ))}
        <ActionArea onPress={_changePassword} />
      </ScrollView>
    </View>
  );
}

/**
 * Also the base of the bottom padding: with an inset of 34 the column ends 16 + 34 = 50 above the
 * edge, and 16 above an open keyboard.
 */
const PADDING = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  column: { padding: PADDING, gap: 16 },
  // At least 100 high: larger system text makes it grow instead of clipping.
  banner: {
    minHeight: 100,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  waiting: { alignItems: 'center', paddingVertical: 8 },
});
