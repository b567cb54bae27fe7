import { memo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputInstance,
} from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import {
  applyFormatters,
  type EditValue,
  type TextInputFormatter,
} from '../../form/input_formatters';
import { describedBy } from '../common/field_message';
import { useLanguageOf } from '../common/language';
import { FieldError, fieldStyles, messageIdOf } from './field_error';

type Selection = EditValue['selection'];

type Props = {
  /** The question's number: ties the field to its message. */
  questionId: number;
  /** The question's text: floating label and accessible name. */
  label: string;
  value: string;
  error: string | null;
  formatters: readonly TextInputFormatter[];
  keyboard: 'default' | 'number-pad';
  lines: number;
  /** Shown but not editable. */
  readOnly?: boolean;
  /** Called with the accepted text after every edit the filters let through. */
  onChangeText(text: string): void;
  /** Set to the text input, which the form moves the focus to. */
  controlRef?: RefObject<TextInputInstance | null>;
  /** Called when the field takes or loses the focus. */
  onFocusChange?(hasFocus: boolean): void;
};

/**
 * A filled, rounded text field whose filters see every edit, typed or pasted, before it shows.
 * The label sits inside the empty field and floats above the text once there is any or the field
 * has the focus. Built on the plain text input: the form holds over twenty of these, and a
 * heavier field would slow the opening of the form on a cheap phone.
 */
export const FormTextField = memo(function FormTextField({
  questionId,
  label,
  value,
  error,
  formatters,
  keyboard,
  lines,
  readOnly = false,
  onChangeText,
  controlRef,
  onFocusChange,
}: Props) {
  const selection = useRef<Selection>({ start: value.length, end: value.length });
  const marks = useLanguageOf(label);
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const { fontScale } = useWindowDimensions();
  // The floated label may wrap or grow with the system text size; the text keeps below it.
  const [labelHeight, setLabelHeight] = useState<number | null>(null);

  const handleChange = (text: string) => {
    const oldValue: EditValue = { text: value, selection: selection.current };
    const at = text.length;
    const kept = applyFormatters(formatters, oldValue, { text, selection: { start: at, end: at } });
    // A refused edit changes nothing here; the field itself snaps back to `value`.
    if (kept.text !== value) onChangeText(kept.text);
  };

  const handleSelection = (e: NativeSyntheticEvent<{ selection: Selection }>) => {
    selection.current = e.nativeEvent.selection;
  };

  const accent = error !== null ? Colors.red : focused ? Colors.blueGreyDark : undefined;
  const boxHeight = lines > 1 ? 32 + lines * LINE : 56;
  const paddingTop = LABEL_TOP + (labelHeight ?? LABEL_LINE * fontScale);
  // What the text and its padding need: the web input's size does not follow its text.
  const textHeight = lines * LINE + (floated ? paddingTop + LABEL_TOP : 2 * ALONE_PADDING);
  return (
    <View>
      <View
        style={[
          fieldStyles.field,
          styles.box,
          accent !== undefined && { borderBottomColor: accent },
          { minHeight: boxHeight },
          webStyles.box,
        ]}
      >
        {/*
          The input fills the whole box, so the whole box is its touch target; the floated label
          lies over its top, and the input's top padding keeps the text below the label.
        */}
        <TextInput
          ref={controlRef}
          accessibilityLabel={label}
          {...marks}
          {...describedBy(messageIdOf(questionId), error ?? undefined)}
          placeholder={floated ? undefined : label}
          placeholderTextColor={error !== null ? Colors.red700 : Colors.blueGrey600}
          value={value}
          editable={!readOnly}
          onChangeText={handleChange}
          onSelectionChange={handleSelection}
          onFocus={() => {
            setFocused(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange?.(false);
          }}
          keyboardType={keyboard}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          textAlignVertical={lines > 1 ? 'top' : 'center'}
          style={[
            styles.input,
            { minHeight: boxHeight - BORDER },
            floated ? { paddingTop, paddingBottom: LABEL_TOP } : styles.inputAlone,
            webStyles.input,
            Platform.OS === 'web' && { minHeight: Math.max(boxHeight - BORDER, textHeight) },
          ]}
        />
        {floated ? (
          <View
            style={styles.floatedBox}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(e) => setLabelHeight(Math.ceil(e.nativeEvent.layout.height))}
          >
            <Text {...marks} style={[styles.floated, error !== null && { color: Colors.red700 }]}>
              {label}
            </Text>
          </View>
        ) : null}
      </View>
      <FieldError questionId={questionId} message={error} />
    </View>
  );
});

const BORDER = 2;
const LINE = 24;
const ALONE_PADDING = 15;
/** Where the floated label starts, and the height of its one line at the system's text size 1. */
const LABEL_TOP = 7;
const LABEL_LINE = 16;

const styles = StyleSheet.create({
  box: {
    justifyContent: 'center',
    borderBottomWidth: BORDER,
    borderBottomColor: 'transparent',
  },
  floatedBox: { position: 'absolute', top: LABEL_TOP, left: 16, right: 16 },
  floated: {
    fontFamily: poppins(400),
    fontSize: 11,
    color: Colors.blueGrey600,
    lineHeight: LABEL_LINE,
  },
  input: {
    fontFamily: poppins(400),
    fontSize: 15,
    color: Colors.nearBlack,
    paddingHorizontal: 16,
    margin: 0,
    lineHeight: LINE,
    // The browser draws a focus ring of its own; the accent line shows the focus instead.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  inputAlone: { paddingTop: ALONE_PADDING, paddingBottom: ALONE_PADDING },
});

/**
 * On the web a keystroke changes the input's text, and the browser would lay the whole page out
 * again up to its root. An input whose size does not follow its text (its height comes from the
 * padding and the lines), that contains its layout and is no flex item, is laid out alone. The
 * label and the message lie outside it, so they still move the page when they change.
 */
const webStyles = StyleSheet.create({
  box: Platform.select({ web: { display: 'block' } as object, default: {} }),
  input: Platform.select({
    web: { display: 'block', position: 'relative', width: '100%', contain: 'strict' } as object,
    default: {},
  }),
});
