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
  redAccent: '#FF5252',
  red900: '#B71C1C',
  green: '#4CAF50',
  green800: '#2E7D32',
  grey: '#9E9E9E',
  greyLight: '#E0E0E0',
  nearBlack: '#212121',
  white: '#FFFFFF',
} as const;
