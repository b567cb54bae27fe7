import { StyleSheet, Text } from 'react-native';

import { poppins } from '../../lib/fonts';

export const ERROR_COLOR = '#FFCDD2';

/** The validator's message under a field; takes no room while there is none. */
export function FieldError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Text testID="field-error" style={fieldStyles.error}>
      {message}
    </Text>
  );
}

export const fieldStyles = StyleSheet.create({
  field: {
    borderRadius: 10,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  error: {
    color: ERROR_COLOR,
    fontFamily: poppins(500),
    fontSize: 12,
    marginTop: 4,
    marginLeft: 12,
  },
});
