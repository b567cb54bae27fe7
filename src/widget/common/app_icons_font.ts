/**
 * None on Android: the app carries the font in its assets/fonts (expo-font's config plugin in
 * app.json), where React Native finds it by file name, so the bundle needs no copy of its own.
 */
export const appIconsFontSource: number | undefined = undefined;
