import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

/** The calendar of the date field; the web build fetches it on first use (date_picker.web.tsx). */
export const BirthDatePicker = DatePickerModal;
