/** Material colour shades the screens are described in. */
export const Colors = {
  blue: '#2196F3',
  blueAccent: '#448AFF',
  blueGrey: '#607D8B',
  blueGreyDark: '#37474F',
  blueGreyLight: '#ECEFF1',
  deepPurple: '#673AB7',
  deepPurpleAccent: '#7C4DFF',
  red: '#F44336',
  red900: '#B71C1C',
  green: '#4CAF50',
  green800: '#2E7D32',
  grey: '#9E9E9E',
  greyLight: '#E0E0E0',
  nearBlack: '#212121',
  white: '#FFFFFF',
  // Darker shades of the same hues, where white text or small text must stay readable (4.5:1).
  blueGrey600: '#546E7A',
  blueGrey700: '#455A64',
  deepPurpleAccent700: '#6200EA',
  blueAccent700: '#2962FF',
  red700: '#D32F2F',
  redAccent700: '#D50000',
  blue700: '#1976D2',
  blue900: '#0D47A1',
} as const;

export type PaletteColor = (typeof Colors)[keyof typeof Colors];

/** Material's pressed state layer: the content's colour at 12 % over the button. */
export function pressedLayer(contentColor: PaletteColor): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(contentColor)?.[1];
  if (hex === undefined) throw new Error(`Not a #RRGGBB colour: ${contentColor}`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}
