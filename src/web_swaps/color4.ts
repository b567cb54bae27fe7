// `color` 4.x and 5.x in the web build (React Navigation, the date picker); see color.ts.
export { color4 as default } from './color';
