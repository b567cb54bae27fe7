import { memo, useCallback, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { DecorativeIcon } from '../common/decorative_icon';
import { describedBy } from '../common/field_message';
import { useLanguageOf } from '../common/language';
import { ChoiceList, type Anchor } from './choice_list';
import { FieldError, fieldStyles, messageIdOf } from './field_error';
import { CHOICE_HINT, type ChoiceEntry } from '../../form/question_rules';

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
  // Where the field was when it was pressed; the list is open while it is set.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const ownRef = useRef<HostInstance>(null);
  const fieldRef = controlRef ?? ownRef;
  const chosen = value === null ? undefined : entries.find((e) => e.value === value);
  const name = chosen ? `${label}: ${chosen.label}` : label;
  const open = anchor !== null;
  const nameMarks = useLanguageOf(name);
  const hintMarks = useLanguageOf(CHOICE_HINT);
  const chosenMarks = useLanguageOf(chosen?.label);

  const close = useCallback(() => {
    setAnchor(null);
    // The web build: keyboard users land back on the field they chose in.
    const element = fieldRef.current as unknown as { focus?: () => void } | null;
    element?.focus?.();
  }, [fieldRef]);
  const choose = useCallback(
    (next: string) => {
      close();
      onSelect(next);
    },
    [close, onSelect],
  );

  return (
    <View>
      <Pressable
        ref={fieldRef}
        role="combobox"
        accessibilityLabel={name}
        {...nameMarks}
        {...describedBy(messageIdOf(questionId), error ?? undefined)}
        aria-expanded={open}
        disabled={readOnly}
        aria-controls={open ? listIdOf(questionId) : undefined}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        onPress={() => {
          // An empty list offers nothing: it does not open.
          if (entries.length === 0) return;
          // Open at once; the list stays unseen until the field's place is known.
          setAnchor(UNMEASURED);
          measureInWindow(fieldRef.current, setAnchor);
        }}
        style={[fieldStyles.field, styles.field, error !== null && styles.fieldError]}
      >
        <View style={styles.texts}>
          <Text {...hintMarks} style={chosen ? styles.hintSmall : styles.hint} numberOfLines={1}>
            {CHOICE_HINT}
          </Text>
          {chosen ? (
            <Text
              {...chosenMarks}
              style={styles.chosen}
              numberOfLines={twoLineEntries ? 2 : undefined}
            >
              {chosen.label}
            </Text>
          ) : null}
        </View>
        <DecorativeIcon name="menu-down" size={24} color={Colors.blueGreyDark} />
      </Pressable>
      {anchor ? (
        <ChoiceList
          listId={listIdOf(questionId)}
          label={label}
          entries={entries}
          value={value}
          twoLineEntries={twoLineEntries}
          anchor={anchor}
          onChoose={choose}
          onClose={close}
        />
      ) : null}
      <FieldError questionId={questionId} message={error} />
    </View>
  );
});

const UNMEASURED: Anchor = { x: 0, y: 0, width: 0, height: 0 };

const listIdOf = (questionId: number) => `question-${questionId}-list`;

/**
 * Where a drawn field is in the window. The web build reads its element at once (the browser
 * lays the page out anyway), where a measuring call would wait for a timer.
 */
function measureInWindow(view: HostInstance | null, done: (anchor: Anchor) => void): void {
  if (!view) return;
  if (Platform.OS === 'web') {
    const box = (view as unknown as Element).getBoundingClientRect();
    done({ x: box.left, y: box.top, width: box.width, height: box.height });
    return;
  }
  view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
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
});
