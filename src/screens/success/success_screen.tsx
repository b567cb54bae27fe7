/*
 * Shows a saved registration on a card that can be shared as a picture, and keeps that card for a
 * restart until the user leaves it. One effect stores the card under its owner once the session
 * has been read; a second forgets it and deletes the pictures when the screen is removed from the
 * stack. For sharing, layout events record the size of the capture area in a ref, and a press
 * reads view and size, writes the picture and passes it on. Failures on that path end in the debug
 * log.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, pressedLayer } from '../../lib/colors';
import { debugLog } from '../../lib/debug_log';
import { poppins } from '../../lib/fonts';
import type { ScreenProps } from '../../navigation_types';
import { captureBackground, captureToFile } from '../../platform/capture';
import type { CaptureSize } from '../../platform/capture_port';
import { fileExists } from '../../platform/files';
import { shareFiles } from '../../platform/share';
import { KeptWork } from '../../state/kept_work';
import { AppIcons, type AppIconName } from '../../widget/common/app_icons';
import { AppTextWidget } from '../../widget/common/app_text_widget';
import { workOwner } from '../../widget/common/stored_details';
import { Constants } from '../../state/constants';

import { removeSharedPictures, SHARED_PICTURE } from './shared_picture';

/**
 * A rejection can carry a value that is not an `Error`; `String` still gives a text to log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Renders the capture area into a PNG file of its own in the temporary directory and shares it.
 * The file stays while the screen does: the app it went to may still be reading it.
 */
async function captureAndShare(area: HostInstance | null, size: CaptureSize | null): Promise<void> {
  // The press handler does not wait for this promise, so a failure is caught here; let through, it
  // would become an unhandled rejection.
  try {
    // The size stays null until the area's first layout event, so a press before that stops here.
    if (area === null || size === null) {
      debugLog('Boundary is null');
      return;
    }
    // The name must be the one `removeSharedPictures` deletes by, or the pictures would outlive
    // the card.
    const path = await captureToFile(area, size, SHARED_PICTURE);
    if (path === null) {
      debugLog('ByteData is null');
      return;
    }
    if (await fileExists(path)) {
      await shareFiles([path]);
    } else {
      debugLog('File not found at path: ' + path);
    }
  } catch (error) {
    debugLog('Error capturing image: ' + errorText(error));
  }
}

/** The icons repeat what the texts beside them say; readers skip them. */
const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Label and value form one string, so a long value wraps together with its label and a screen
 * reader reads both as one text.
 */
function DetailRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppIcons name={icon} size={24} color={Colors.blueAccent} {...decorative} />
      <Text style={styles.rowText}>{`${label}: ${value}`}</Text>
    </View>
  );
}

// Android shows a press by its ripple, the web by the pressed look.
const WEB = Platform.OS === 'web';
const WHITE_RIPPLE = { color: pressedLayer(Colors.white) };
/**
 * A borderless ripple is not clipped by its view, so the radius bounds it: 24 makes a circle 48
 * across, the width of the back button.
 */
const BACK_RIPPLE = { ...WHITE_RIPPLE, borderless: true, radius: 24 };

/**
 * The label serves both as the visible text and as the accessible name. Off the web `pressed &&
 * WEB` is false, which a style array ignores, so the dimmed look is left to the web.
 */
function ActionButton(props: {
  icon: AppIconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      android_ripple={WHITE_RIPPLE}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: props.color },
        pressed && WEB && styles.pressed,
      ]}
    >
      <AppIcons name={props.icon} size={20} color={Colors.white} {...decorative} />
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** The new registration's number and the worker's main details, shareable as a picture. */
export function Success({ navigation, route }: ScreenProps<'Success'>) {
  const { regNo, name, fatherName, mobileNo, dob } = route.params;
  const insets = useSafeAreaInsets();
  const captureRef = useRef<HostInstance>(null);
  // A ref rather than state: the size is needed at the press and not for drawing, so a layout
  // event causes no render.
  const captureSize = useRef<CaptureSize | null>(null);

  // The card is the only place the registration number shows: it is kept until the user leaves
  // it, so that a restart while it shows comes back to it.
  useEffect(() => {
    const kept = KeptWork.instance;
    // Taken before the first await, so `keepCard` receives the epoch of the moment the effect ran,
    // not one from after the storage reads.
    const epoch = kept.epoch('card');
    let shown = true;
    void (async () => {
      const constants = Constants.instance;
      const userName = await constants.getValue('userName');
      const owner = workOwner(userName, await constants.getValue('userUniqueId'));
      // Compared with `undefined` because 0 is a real owner, the guest, whose card is kept too.
      // `shown` stops a card that was left during the reads from being kept after `forgetCard` has
      // run.
      if (shown && owner !== undefined) {
        kept.keepCard(owner, { regNo, name, fatherName, mobileNo, dob }, epoch);
      }
    })();
    return () => {
      shown = false;
    };
  }, [regNo, name, fatherName, mobileNo, dob]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Runs for the Close button, the title bar's arrow and other ways of taking the screen off
        // the stack, but not when the system ends the app; the card then stays kept, and `Splash`
        // can put it back above the dashboard or login.
        KeptWork.instance.forgetCard();
        void removeSharedPictures();
      }),
    [navigation],
  );

  // Later layouts overwrite the size, so after a rotation the picture is taken at the new measure.
  const onCaptureLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    captureSize.current = { width, height };
  };

  // The registration screen was replaced by this one, so back leads to the dashboard or login.
  const close = () => navigation.goBack();
  const _captureAndShare = () => captureAndShare(captureRef.current, captureSize.current);

  // `collapsable={false}` keeps Android from flattening the wrapper out of the native tree, where
  // the capture needs a view of its own. The buttons sit outside that wrapper and so stay out of
  // the picture.
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[Colors.blue, Colors.deepPurple]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.titleBar, { paddingTop: insets.top }]}
      >
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={close}
          hitSlop={8}
          android_ripple={BACK_RIPPLE}
          style={({ pressed }) => [styles.back, pressed && WEB && styles.backPressed]}
        >
          <AppIcons name="arrow-left" size={24} color={Colors.white} {...decorative} />
        </Pressable>
        <Text role="heading" style={styles.title}>
          Registration Success
        </Text>
      </LinearGradient>
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        <View
          ref={captureRef}
          collapsable={false}
          onLayout={onCaptureLayout}
          testID="success-capture-area"
          style={styles.captureArea}
        >
          <View style={styles.card}>
            <View style={styles.centred}>
              <AppIcons name="check-circle" size={80} color={Colors.green} {...decorative} />
              <AppTextWidget
                text="Registration Successful"
                fontSize={18}
                fontWeight={700}
                color={Colors.blueGrey600}
                style={styles.heading}
              />
            </View>
            <View style={styles.divider} />
            <DetailRow icon="ticket-confirmation" label="Registration Number" value={regNo} />
            <DetailRow icon="account" label="Name" value={name} />
            <DetailRow icon="map-marker" label="Date of Birth" value={dob} />
            <DetailRow icon="account-outline" label="Father's Name" value={fatherName} />
            <DetailRow icon="cellphone" label="Mobile Number" value={mobileNo} />
          </View>
        </View>
        <View style={styles.actions}>
          <ActionButton icon="close" label="Close" color={Colors.redAccent700} onPress={close} />
          <ActionButton
            icon="share"
            label="Share"
            color={Colors.blueAccent700}
            onPress={_captureAndShare}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on one another. The title's side margin of 52 is the back button's left offset
 * of 4 plus its width of 48, so the centred text does not run under the arrow. The title's minimum
 * height of 56 is one line of 32 with 12 above and below, and equals the button's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    bottom: 0,
    height: 56,
    width: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  backPressed: { borderRadius: 24, backgroundColor: pressedLayer(Colors.white) },
  // At least 56 high; larger system text grows the bar instead of clipping the title.
  title: {
    minHeight: 56,
    lineHeight: 32,
    paddingVertical: 12,
    marginHorizontal: 52,
    fontFamily: poppins(700),
    fontSize: 20,
    color: Colors.white,
    textAlign: 'center',
  },
  // Margins belong to the capture area, so the picture shows the card's shadow and clear edges.
  captureArea: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: captureBackground },
  card: {
    borderRadius: 15,
    padding: 20,
    backgroundColor: Colors.white,
    elevation: 8,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  centred: { alignItems: 'center' },
  heading: { marginTop: 12, textAlign: 'center' },
  divider: { height: 1, backgroundColor: Colors.greyLight, marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginVertical: 6 },
  rowText: {
    flex: 1,
    fontFamily: poppins(500),
    fontSize: 16,
    color: Colors.nearBlack,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    gap: 12,
    marginTop: 20,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
    borderRadius: 10,
    elevation: 5,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    // Keeps the ripple inside the rounded corners.
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: poppins(700), fontSize: 16, color: Colors.white },
});
