// What the birth-date field opens, in a file of its own: the web build fetches it on first use.
export { BirthDateDialog } from './birth_date_dialog';
