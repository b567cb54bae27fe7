// A browser has no font built in: the icon set loads this asset of the bundle when it first draws.
const font: number = require('../../../assets/fonts/app_icons.ttf');

export const appIconsFontSource: number | undefined = font;
