import { createIconSet } from '@react-native-vector-icons/common';

import { appIconsFontSource } from './app_icons_font';

/**
 * The Material Community glyphs this app draws: its own icons, and those of the Paper and date
 * picker parts it uses (Paper draws its icons through this set: paperSettings). The full font is
 * 1.3 MB; assets/fonts/app_icons.ttf has these glyphs only (scripts/make_icon_font.mjs writes it
 * from this list).
 */
export const APP_GLYPHS = {
  account: 0xf0004,
  'account-outline': 0xf0013,
  'alert-circle': 0xf0028,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  calendar: 0xf00ed,
  'calendar-blank': 0xf00ee,
  'card-account-details-outline': 0xf0dab,
  cellphone: 0xf011c,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  'clipboard-check-outline': 0xf08a8,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'close-circle-outline': 0xf015a,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'key-variant': 0xf030b,
  magnify: 0xf0349,
  'map-marker': 0xf034e,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  'minus-box': 0xf0375,
  'pencil-outline': 0xf0cb6,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  share: 0xf0496,
  'ticket-confirmation': 0xf0518,
};

export type AppIconName = keyof typeof APP_GLYPHS;

// Android draws the font that expo-font's config plugin puts in the app's assets/fonts (app.json)
// by its file name; the web build loads it from the bundle's asset (app_icons_font.web.ts).
export const AppIcons = createIconSet(APP_GLYPHS, {
  postScriptName: 'MaterialDesignIcons',
  fontFileName: 'app_icons.ttf',
  fontSource: appIconsFontSource,
});

export default AppIcons;
