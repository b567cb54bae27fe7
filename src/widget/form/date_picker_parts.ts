// What the birth-date field opens, and no more: loading the package's index as a whole would bring
// its time picker and date input into the split file as well.
export { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
