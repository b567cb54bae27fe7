/*
 * Checks that the stored colour scheme still equals what the generator script produces, that its
 * seed is the app's deep purple, and that the theme carries the scheme. Changing the seed or the
 * generator means regenerating the file and updating the two literal colours.
 */
import { readFileSync } from 'node:fs';

import { THEME_COLORS_FILE, themeColorsSource } from '../scripts/make_theme';
import { Colors } from './lib/colors';
import { appTheme } from './theme';
import { THEME_SEED } from './theme_colors';

describe('the generated colour scheme', () => {
  it('is what the generator makes from the app seed today', () => {
    expect(readFileSync(THEME_COLORS_FILE, 'utf8')).toBe(themeColorsSource());
  });

  it('comes from the deep-purple seed', () => {
    expect(THEME_SEED).toBe(Colors.deepPurple);
  });

  it('differs with the seed, so the comparison above can catch drift', () => {
    expect(themeColorsSource(Colors.blueGrey)).not.toBe(themeColorsSource());
  });

  it('is the scheme the app theme paints with', () => {
    expect(appTheme.colors.primary).toBe('#6f43c0');
    expect(appTheme.colors.elevation.level2).toBe('#f2ecf1');
  });
});
