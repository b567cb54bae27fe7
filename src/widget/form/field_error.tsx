import { StyleSheet, Text } from 'react-native';

import { poppins } from '../../lib/fonts';
import { useLanguageOf } from '../common/language';

export const ERROR_COLOR = '#FFCDD2';

/** The id of question `questionId`'s message, which its control points to. */
export function messageIdOf(questionId: number): string {
  return `question-${questionId}-message`;
}

/**
 * The validator's message under a field; takes no room while there is none. It is no live region:
 * after a submit the form announces how many answers need attention once, and each message is
 * read with its field (which it describes) when that field gets the focus.
 */
export function FieldError({
  questionId,
  message,
}: {
  questionId: number;
  message: string | null;
}) {
  const marks = useLanguageOf(message);
  if (message === null) return null;
  return (
    <Text
      testID="field-error"
      nativeID={messageIdOf(questionId)}
      {...marks}
      style={fieldStyles.error}
    >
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
