import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../lib/fonts';

export const ERROR_COLOR = '#FFCDD2';

/** The id of question `questionId`'s message, which its control points to. */
export function messageIdOf(questionId: number): string {
  return `question-${questionId}-message`;
}

/**
 * The validator's message under a field; takes no room while there is none. The polite live region
 * stays mounted: readers announce a message added to a region they know, not a region that
 * appears together with its text.
 */
export function FieldError({
  questionId,
  message,
}: {
  questionId: number;
  message: string | null;
}) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {message === null ? null : (
        <Text testID="field-error" nativeID={messageIdOf(questionId)} style={fieldStyles.error}>
          {message}
        </Text>
      )}
    </View>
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
