// Our own dialog around react-native-paper-dates' calendar: the library's modal saves the last day
// its calendar or typed entry accepted, not what the typed entry shows, so a typed day outside the
// range (or one half typed) was saved as the day before without a word; and its typed entry reads
// the locale's order. Here the typed entry reads the form's order and Save takes only a day that
// is shown. Its controls are Paper's, with their ripple and the theme's colours.
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Divider, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { Calendar, enGB, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { describedBy, FieldMessage } from '../common/field_message';
import {
  DATE_PATTERN,
  FORMAT_MESSAGE,
  formatBirthDate,
  maskDateText,
  readTypedDate,
  type DateRange,
} from '../../form/birth_date_text';

// The calendar's month and day names and its arrows' names; British English writes the day first.
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

const TYPED_MESSAGE_ID = 'birth-date-typed-message';
// Wider windows get a card, as the library's own modal draws it.
const CARD_FROM_WIDTH = 650;

export type BirthDateDialogProps = {
  /** The day the dialog opens at. */
  date: Date;
  validRange: DateRange;
  onDismiss(): void;
  onConfirm(date: Date): void;
};

/** A calendar and a typed entry (DD/MM/YYYY) for one day within `validRange`. */
export function BirthDateDialog({ date, validRange, onDismiss, onConfirm }: BirthDateDialogProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [picked, setPicked] = useState(date);
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const headline = useMemo(
    () => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' }),
    [],
  );
  const card = width > CARD_FROM_WIDTH;

  const startTyping = () => {
    setText(formatBirthDate(picked));
    setMessage(null);
    setTyping(true);
  };

  const onChangeText = (raw: string) => {
    const masked = maskDateText(raw);
    setText(masked);
    const typed = readTypedDate(masked, validRange);
    setMessage(typed.message);
    if (typed.date) setPicked(typed.date);
  };

  const save = () => {
    if (!typing) {
      onConfirm(picked);
      return;
    }
    const typed = readTypedDate(text, validRange);
    if (typed.date) {
      onConfirm(typed.date);
      return;
    }
    // Nothing is saved: the message says why, and stays until the text is a day in the range.
    setMessage(typed.message ?? FORMAT_MESSAGE);
  };

  return (
    <Modal
      transparent
      visible
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      {/* The sheet's top is light: dark icons over it, the screen's own style again once closed. */}
      <StatusBar style="dark" />
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.elevation.level3 },
            card
              ? styles.card
              : {
                  paddingTop: insets.top,
                  paddingBottom: insets.bottom,
                  paddingLeft: insets.left,
                  paddingRight: insets.right,
                },
          ]}
        >
          {/* The library modal's test ids, so that tests drive this picker as they drove that one. */}
          <View style={styles.actions}>
            <IconButton
              icon="close"
              accessibilityLabel="Close"
              iconColor={theme.colors.onSurfaceVariant}
              onPress={onDismiss}
              testID="react-native-paper-dates-close"
            />
            <Button
              mode="text"
              textColor={theme.colors.primary}
              onPress={save}
              contentStyle={styles.saveContent}
              testID="react-native-paper-dates-save"
            >
              Save
            </Button>
          </View>
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text
                variant="labelMedium"
                maxFontSizeMultiplier={1.5}
                style={[styles.label, { color: theme.colors.onSurfaceVariant }]}
              >
                Select date
              </Text>
              <Text
                maxFontSizeMultiplier={1.5}
                style={[styles.headline, { color: theme.colors.onSurface }]}
              >
                {headline.format(picked)}
              </Text>
            </View>
            <IconButton
              icon={typing ? 'calendar-blank' : 'pencil-outline'}
              accessibilityLabel={typing ? 'Pick date from calendar' : 'Type in date'}
              iconColor={theme.colors.onSurface}
              onPress={typing ? () => setTyping(false) : startTyping}
              testID="react-native-paper-dates-toggle-edit"
            />
          </View>
          <Divider />
          {typing ? (
            <View style={styles.typed}>
              <TextInput
                mode="outlined"
                label={`Date (${DATE_PATTERN})`}
                accessibilityLabel={`Date (${DATE_PATTERN})`}
                placeholder={DATE_PATTERN}
                value={text}
                onChangeText={onChangeText}
                onSubmitEditing={save}
                keyboardType="number-pad"
                maxLength={DATE_PATTERN.length}
                autoComplete="off"
                autoFocus
                error={message !== null}
                style={{ backgroundColor: theme.colors.elevation.level3 }}
                {...describedBy(TYPED_MESSAGE_ID, message ?? undefined)}
              />
              <FieldMessage id={TYPED_MESSAGE_ID} message={message ?? undefined} />
            </View>
          ) : (
            <View style={styles.calendar}>
              <Calendar
                locale={LOCALE}
                mode="single"
                date={picked}
                dateMode="start"
                onChange={({ date: day }) => {
                  if (day) setPicked(day);
                }}
                validRange={validRange}
                startYear={validRange.startDate.getFullYear()}
                endYear={validRange.endDate.getFullYear()}
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  card: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 64,
    paddingHorizontal: 4,
  },
  saveContent: { paddingHorizontal: 8 },
  header: {
    minHeight: 75,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 12,
  },
  headerTexts: { flex: 1 },
  label: { letterSpacing: 1 },
  headline: { fontSize: 25, marginTop: 5 },
  typed: { padding: 12 },
  calendar: { flex: 1 },
});
