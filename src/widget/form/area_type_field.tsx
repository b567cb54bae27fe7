import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { DecorativeIcon } from '../common/decorative_icon';
import { useHindi, useLanguageOf } from '../common/language';
import { RURAL, URBAN } from '../../form/question_rules';

type Props = {
  label: string;
  /** 1 rural, 2 urban, 0 nothing chosen yet. */
  value: number;
  /** Shown, but neither can be picked. */
  readOnly?: boolean;
  onSelect(areaType: number): void;
};

const CHOICES = [
  { text: 'ग्रामीण', areaType: RURAL },
  { text: 'शहरी', areaType: URBAN },
] as const;

/**
 * The urban/rural pair: "ग्रामीण" (1) on the left, "शहरी" (2) on the right. Drawn here rather than
 * with Paper's radio item, whose checked state the web build does not pass on to assistive tools.
 */
export const AreaTypeField = memo(function AreaTypeField({
  label,
  value,
  readOnly = false,
  onSelect,
}: Props) {
  const marks = useLanguageOf(label);
  const hindi = useHindi();
  return (
    <View role="radiogroup" accessibilityLabel={label} {...marks} style={styles.row}>
      {CHOICES.map(({ text, areaType }) => {
        const checked = value === areaType;
        return (
          <Pressable
            key={areaType}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={text}
            disabled={readOnly}
            {...hindi}
            onPress={() => onSelect(areaType)}
            style={styles.item}
          >
            <DecorativeIcon
              name={checked ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={checked ? Colors.white : Colors.blueGreyLight}
            />
            <Text {...hindi} style={styles.label}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // Radios 48 high that lie in the 44 units the pair is drawn in, reaching into the margins.
  row: { flexDirection: 'row', marginVertical: -2 },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  label: { color: Colors.white, fontFamily: poppins(500), fontSize: 15, lineHeight: 24 },
});
