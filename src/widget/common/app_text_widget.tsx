import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins, type Weight } from '../../lib/fonts';

type Props = {
  text: string;
  fontSize?: number;
  fontWeight?: Weight;
  color?: string;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
};

/** The label of questions and headings: Poppins at a size and weight, blue-grey by default. */
export const AppTextWidget = memo(function AppTextWidget({
  text,
  fontSize,
  fontWeight,
  color = Colors.blueGrey,
  style,
  nativeID,
}: Props) {
  return (
    <Text nativeID={nativeID} style={[{ fontFamily: poppins(fontWeight), fontSize, color }, style]}>
      {text}
    </Text>
  );
});
