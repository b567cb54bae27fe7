/** The calendar of the date field; the web build fetches it on first use (date_picker.web.tsx). */
export { BirthDateDialog as BirthDatePicker } from './birth_date_dialog';
