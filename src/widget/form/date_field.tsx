import { memo, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { DecorativeIcon } from '../common/decorative_icon';
import { describedBy } from '../common/field_message';
import { useLanguageOf } from '../common/language';
import { formatBirthDate } from '../../form/birth_date_text';
import { BirthDatePicker } from './date_picker';
import { FieldError, fieldStyles, messageIdOf } from './field_error';

export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/** Same month and day 18 years before `today`; a 29 February that year does not have is 1 March. */
export function eighteenYearsBefore(today: Date): Date {
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

type Props = {
  /** The question's number: ties the field to its message. */
  questionId: number;
  label: string;
  text: string;
  error: string | null;
  /** Shown, but the calendar does not open. */
  readOnly?: boolean;
  onPick(text: string): void;
  /** Set to the field, which the form moves the focus to. */
  controlRef?: RefObject<HostInstance | null>;
  /** Called when the field takes or loses the focus. */
  onFocusChange?(hasFocus: boolean): void;
};

/** A read-only field with a calendar icon; a tap opens the date picker. */
export const DateField = memo(function DateField({
  questionId,
  label,
  text,
  error,
  readOnly = false,
  onPick,
  controlRef,
  onFocusChange,
}: Props) {
  const [open, setOpen] = useState(false);
  const [latest] = useState(() => eighteenYearsBefore(new Date()));
  const marks = useLanguageOf(label);

  return (
    <View>
      <Pressable
        ref={controlRef}
        role="button"
        accessibilityLabel={
          text ? `${label}: ${text}, opens a calendar` : `${label}, opens a calendar`
        }
        {...marks}
        {...describedBy(messageIdOf(questionId), error ?? undefined)}
        disabled={readOnly}
        onPress={() => setOpen(true)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        style={[fieldStyles.field, styles.field, error !== null && styles.fieldError]}
      >
        <View style={styles.texts}>
          <Text {...marks} style={text ? styles.labelSmall : styles.label}>
            {label}
          </Text>
          {text ? <Text style={styles.value}>{text}</Text> : null}
        </View>
        <DecorativeIcon name="calendar" size={24} color={Colors.blueGreyDark} />
      </Pressable>
      <FieldError questionId={questionId} message={error} />
      {open ? (
        <BirthDatePicker
          date={latest}
          validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: latest }}
          onDismiss={() => setOpen(false)}
          onConfirm={(date) => {
            setOpen(false);
            onPick(formatBirthDate(date));
          }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 6,
  },
  fieldError: { borderBottomWidth: 2, borderBottomColor: Colors.red },
  texts: { flex: 1 },
  label: { fontFamily: poppins(400), fontSize: 15, color: Colors.blueGrey600 },
  labelSmall: { fontFamily: poppins(400), fontSize: 11, color: Colors.blueGrey600 },
  value: { fontFamily: poppins(400), fontSize: 15, color: Colors.nearBlack },
});
