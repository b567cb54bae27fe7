import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins, type Weight } from '../../lib/fonts';
import { useLanguageOf } from './language';

type Props = {
  text: string;
  fontSize?: number;
  fontWeight?: Weight;
  color?: string;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
};

/**
 * The label of questions and headings: Poppins at a size and weight, blue-grey by default (the
 * 600 shade: the 500 one reads at 4.4:1 on white, under the 4.5:1 that small text needs).
 */
export const AppTextWidget = memo(function AppTextWidget({
  text,
  fontSize,
  fontWeight,
  color = Colors.blueGrey600,
  style,
  nativeID,
}: Props) {
  const marks = useLanguageOf(text);
  return (
    <Text
      nativeID={nativeID}
      {...marks}
      style={[{ fontFamily: poppins(fontWeight), fontSize, color }, style]}
    >
      {text}
    </Text>
  );
});
