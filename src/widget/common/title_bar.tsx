import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { poppins } from '../../lib/fonts';
import { Colors } from '../../lib/colors';
import { useBelowOverlay } from '../../lib/overlay_layer';

/**
 * A screen's app bar: a named 48-unit back arrow and a white title. `inset` sets the arrow 2 units
 * in from the bar's edge and the title 12 units after it, as the list and update screens have them.
 */
export function TitleBar({
  title,
  color,
  onBack,
  inset = false,
}: {
  title: string;
  color: string;
  onBack(): void;
  inset?: boolean;
}) {
  // Hidden from screen readers while a drop-down list lies over the screen.
  const below = useBelowOverlay();
  return (
    <Appbar.Header style={{ backgroundColor: color }} {...below}>
      {/* Paper's own back icon bypasses the app's icon setting and is announced as an image. */}
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Back"
        color={Colors.white}
        onPress={onBack}
        style={[styles.back, inset && styles.backInset]}
      />
      <Appbar.Content
        title={title}
        color={Colors.white}
        titleStyle={styles.title}
        style={inset ? styles.contentInset : undefined}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24 },
  backInset: { margin: 2 },
  contentInset: { marginLeft: 12 },
  title: { color: Colors.white, fontFamily: poppins(500) },
});
