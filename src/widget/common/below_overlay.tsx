import { View, type ViewProps } from 'react-native';

import { useBelowOverlay } from '../../lib/overlay_layer';

/**
 * A view hidden from screen readers while a layer lies over the screen. Only it redraws when a
 * layer opens or closes: the content it is given stays as it was.
 */
export function BelowOverlay(props: ViewProps) {
  const below = useBelowOverlay();
  return <View {...props} {...below} />;
}
