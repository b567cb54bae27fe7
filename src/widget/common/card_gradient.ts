import { Colors } from '../../lib/colors';

/**
 * Deep-purple accent through blue-grey to blue accent, in the darker shades of those hues:
 * white text reads at 4.9:1 or more anywhere on it (on the lighter shades, 3.3:1 at the blue end).
 */
export const CARD_GRADIENT = [
  Colors.deepPurpleAccent700,
  Colors.blueGrey700,
  Colors.blueAccent700,
] as const;
