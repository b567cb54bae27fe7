import { memo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import {
  applyFormatters,
  type EditValue,
  type TextInputFormatter,
} from '../common/input_formatters';
import { FieldError, fieldStyles } from './field_error';

type Selection = EditValue['selection'];

type Props = {
  /** The question's text: floating label and accessible name. */
  label: string;
  value: string;
  error: string | null;
  formatters: readonly TextInputFormatter[];
  keyboard: 'default' | 'number-pad';
  lines: number;
  /** Called with the accepted text after every edit the filters let through. */
  onChangeText(text: string): void;
};

/**
 * A filled, rounded text field whose filters see every edit, typed or pasted, before it shows.
 * The label sits inside the empty field and floats above the text once there is any or the field
 * has the focus. Built on the plain text input: the form holds over twenty of these, and a
 * heavier field would slow the opening of the form on a cheap phone.
 */
export const FormTextField = memo(function FormTextField({
  label,
  value,
  error,
  formatters,
  keyboard,
  lines,
  onChangeText,
}: Props) {
  const selection = useRef<Selection>({ start: value.length, end: value.length });
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';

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
  return (
    <View>
      <View
        style={[
          fieldStyles.field,
          styles.box,
          accent !== undefined && { borderBottomColor: accent },
          lines > 1 && { minHeight: 32 + lines * 24 },
        ]}
      >
        {floated ? (
          <Text style={[styles.floated, error !== null && { color: Colors.red }]}>{label}</Text>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          placeholder={floated ? undefined : label}
          placeholderTextColor={error !== null ? Colors.red : Colors.blueGrey}
          value={value}
          onChangeText={handleChange}
          onSelectionChange={handleSelection}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboard}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          textAlignVertical={lines > 1 ? 'top' : 'center'}
          style={[styles.input, lines > 1 && { minHeight: lines * 24 }]}
        />
      </View>
      <FieldError message={error} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  floated: { fontFamily: poppins(400), fontSize: 11, color: Colors.blueGrey, lineHeight: 16 },
  input: {
    fontFamily: poppins(400),
    fontSize: 15,
    color: Colors.nearBlack,
    padding: 0,
    margin: 0,
    lineHeight: 24,
    // The browser draws a focus ring of its own; the accent line shows the focus instead.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});
