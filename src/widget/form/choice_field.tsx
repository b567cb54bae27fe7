import { memo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ViewProps,
} from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { DecorativeIcon } from '../common/decorative_icon';
import { describedBy } from '../common/field_message';
import { languageOf } from '../common/language';
import { FieldError, fieldStyles, messageIdOf } from './field_error';
import { CHOICE_HINT, type ChoiceEntry } from './question_rules';

// React Native's role list lacks it; the web build passes it on, and options need it as parent.
const LISTBOX = 'listbox' as ViewProps['role'];

type Props = {
  /** The question's number: ties the field to its message. */
  questionId: number;
  /** The question's text: the accessible name of the field and of its list. */
  label: string;
  entries: readonly ChoiceEntry[];
  /** The chosen entry's value; an unknown value shows no choice but is kept. */
  value: string | null;
  error: string | null;
  twoLineEntries?: boolean;
  /** Shown, but the list does not open. */
  readOnly?: boolean;
  onSelect(value: string): void;
  /** Set to the field, which the form moves the focus to. */
  controlRef?: RefObject<HostInstance | null>;
  /** Called when the field takes or loses the focus. */
  onFocusChange?(hasFocus: boolean): void;
};

/** A drop-down list: a filled field that opens a menu of the entries below it. */
export const ChoiceField = memo(function ChoiceField({
  questionId,
  label,
  entries,
  value,
  error,
  twoLineEntries,
  readOnly = false,
  onSelect,
  controlRef,
  onFocusChange,
}: Props) {
  const [open, setOpen] = useState(false);
  // Read when the menu opens; kept in a ref so that laying the closed field out draws nothing.
  const laidOut = useRef({ width: 0, height: 0 });
  // The browser tells a layout through a resize observer and a measuring step per field, which
  // lays the page out again while the form is still being drawn: there the closed field is
  // measured when pressed instead, and watched only while its menu is open.
  const watchLayout = !MEASURE_ON_PRESS || open;
  const [size, setSize] = useState(laidOut.current);
  const ownRef = useRef<HostInstance>(null);
  const fieldRef = controlRef ?? ownRef;
  const chosen = value === null ? undefined : entries.find((e) => e.value === value);
  const name = chosen ? `${label}: ${chosen.label}` : label;

  const close = () => {
    setOpen(false);
    // The web build: keyboard users land back on the field they chose in.
    const element = fieldRef.current as unknown as { focus?: () => void } | null;
    element?.focus?.();
  };

  return (
    <View>
      <Pressable
        ref={fieldRef}
        role="combobox"
        accessibilityLabel={name}
        {...languageOf(name)}
        {...describedBy(messageIdOf(questionId), error ?? undefined)}
        aria-expanded={open}
        disabled={readOnly}
        aria-controls={open ? listIdOf(questionId) : undefined}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        onPress={() => {
          if (MEASURE_ON_PRESS) laidOut.current = measured(fieldRef.current);
          setSize(laidOut.current);
          setOpen(true);
        }}
        onLayout={
          watchLayout
            ? (e) => {
                const { width, height } = e.nativeEvent.layout;
                laidOut.current = { width, height };
                if (open) setSize(laidOut.current);
              }
            : undefined
        }
        style={[fieldStyles.field, styles.field, error !== null && styles.fieldError]}
      >
        <View style={styles.texts}>
          <Text
            {...languageOf(CHOICE_HINT)}
            style={chosen ? styles.hintSmall : styles.hint}
            numberOfLines={1}
          >
            {CHOICE_HINT}
          </Text>
          {chosen ? (
            <Text
              {...languageOf(chosen.label)}
              style={styles.chosen}
              numberOfLines={twoLineEntries ? 2 : undefined}
            >
              {chosen.label}
            </Text>
          ) : null}
        </View>
        <DecorativeIcon name="menu-down" size={24} color={Colors.blueGreyDark} />
      </Pressable>
      {/*
        The menu exists only while open: a Paper Menu mounted closed runs its closing step and
        pulls the focus (and the page) to its anchor. Its anchor is a stand-in over the field.
      */}
      {open ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Menu
            visible
            onDismiss={close}
            anchor={<View style={size} />}
            anchorPosition="bottom"
            contentStyle={[styles.menu, size.width > 0 && { width: size.width }]}
          >
            <View
              role={LISTBOX}
              nativeID={listIdOf(questionId)}
              accessibilityLabel={label}
              {...languageOf(label)}
            >
              {entries.map((entry, i) => (
                <TouchableRipple
                  key={`${i}:${entry.value}`}
                  role="option"
                  aria-selected={entry.value === value}
                  accessibilityLabel={entry.label}
                  {...languageOf(entry.label)}
                  onPress={() => {
                    close();
                    onSelect(entry.value);
                  }}
                  style={styles.row}
                >
                  <Text
                    {...languageOf(entry.label)}
                    style={styles.rowText}
                    numberOfLines={twoLineEntries ? 2 : undefined}
                  >
                    {entry.label}
                  </Text>
                </TouchableRipple>
              ))}
            </View>
          </Menu>
        </View>
      ) : null}
      <FieldError questionId={questionId} message={error} />
    </View>
  );
});

const MEASURE_ON_PRESS = Platform.OS === 'web';

const listIdOf = (questionId: number) => `question-${questionId}-list`;

/** The size of a drawn field in the web build, where the view is its element. */
function measured(view: HostInstance | null): { width: number; height: number } {
  const element = view as unknown as { offsetWidth?: number; offsetHeight?: number } | null;
  return { width: element?.offsetWidth ?? 0, height: element?.offsetHeight ?? 0 };
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
  },
  fieldError: { borderBottomWidth: 2, borderBottomColor: Colors.red },
  texts: { flex: 1 },
  hint: { fontFamily: poppins(400), fontSize: 15, color: Colors.blueGrey600 },
  hintSmall: { fontFamily: poppins(400), fontSize: 11, color: Colors.blueGrey600 },
  chosen: { fontFamily: poppins(400), fontSize: 15, color: Colors.nearBlack },
  menu: { backgroundColor: Colors.white },
  row: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  rowText: { fontFamily: poppins(400), fontSize: 14, color: Colors.nearBlack },
});
