import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../lib/colors';
import { TIRO_DEVANAGARI, useHindiFonts } from '../../lib/fonts';
import { useRead, useSelect } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { DecorativeIcon } from '../../widget/common/decorative_icon';
import { ENGLISH, useHindi } from '../../widget/common/language';
import { ActivityIndicator } from '../../widget/common/paper_parts';
import { RoundIconButton } from '../../widget/common/round_icon_button';
import { ScreenBackground } from '../../widget/common/screen_background';
import { RegistrationForm } from '../../widget/form/registration_form';
import { SubmitButton } from '../../widget/common/submit_button';
import { useKeptWorkEnding } from '../../widget/form/kept_work_ending';
import { RestoredNotice } from '../../widget/form/restored_notice';
import { Constants } from '../../state/constants';
import { RegistrationProvider } from './registration_provider';
import { RegistrationSession, type LocationState } from './registration_session';

const background = require('../../../assets/images/background.png');

export function RegistrationScreen(props: ScreenProps<'Registration'>) {
  // "Start afresh", or answers brought back that no longer fit: the form opens again, empty.
  const [opening, setOpening] = useState(0);
  const reopen = useCallback(() => setOpening((n) => n + 1), []);
  return <RegistrationOpening key={opening} {...props} reopen={reopen} />;
}

function RegistrationOpening({
  route,
  navigation,
  reopen,
}: ScreenProps<'Registration'> & { reopen(): void }) {
  const provider = useRead(RegistrationProvider);
  const [session] = useState(() =>
    RegistrationSession.forScreen(provider, Constants.instance, route.params?.userId ?? 0),
  );
  // Opened after the first drawing is committed, before it paints: drawing sends no request,
  // and the requests still leave before the first frame. A session its press opened already
  // only resumes here.
  useLayoutEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  useKeptWorkEnding(session, navigation, reopen);

  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  const onSubmit = useCallback(() => session.submit(navigation), [session, navigation]);
  const [header] = useState(() => (
    <>
      <Header onBack={onBack} />
      {session.keeping.restored ? (
        <RestoredNotice
          onStartAfresh={() => {
            session.forget();
            reopen();
          }}
        />
      ) : null}
    </>
  ));
  const [submitArea] = useState(() => (
    <SubmitArea location={session.location} onSubmit={onSubmit} />
  ));
  const fontsReady = useHindiFonts();

  return (
    <ScreenBackground source={background} opacity={0.2} style={styles.screen}>
      {fontsReady ? (
        <RegistrationForm
          variant={session.variant}
          store={session.store}
          form={session.form}
          header={header}
          submitArea={submitArea}
          progressive
        />
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator color={Colors.white} size={36} accessibilityLabel="Loading the form" />
        </View>
      )}
    </ScreenBackground>
  );
}

const Header = memo(function Header({ onBack }: { onBack(): void }) {
  // The status bar lies over the top of the page: the header's 200 units start below it.
  const { top } = useSafeAreaInsets();
  const hindi = useHindi();
  return (
    <LinearGradient
      colors={[Colors.blueGreyDark, '#263238']}
      style={[styles.header, { height: HEADER_HEIGHT + top, paddingTop: 8 + top }]}
    >
      {/* Paper's icon button costs the form's first frame more than it shows. */}
      <RoundIconButton
        icon="arrow-left"
        label="Back"
        color={Colors.white}
        iconSize={26}
        style={styles.back}
        onPress={onBack}
      />
      <View style={styles.titleRow}>
        <DecorativeIcon name="clipboard-check-outline" size={34} color={Colors.white} />
        <Text role="heading" {...hindi} style={styles.title}>
          पंजीकरण
        </Text>
      </View>
    </LinearGradient>
  );
});

function useLocationChecking(location: LocationState): boolean {
  const [checking, setChecking] = useState(location.checking);
  useEffect(() => {
    const listener = () => setChecking(location.checking);
    location.addListener(listener);
    listener();
    return () => location.removeListener(listener);
  }, [location]);
  return checking;
}

/** Whether a save runs: redraws on that flag alone, not on each master list that arrives. */
function useSubmissionProcessing(): boolean {
  return useSelect(RegistrationProvider, (p) => p.submissionProcessing);
}

/** The button, or the progress indicator while a save runs and the location check is done. */
const SubmitArea = memo(function SubmitArea({
  location,
  onSubmit,
}: {
  location: LocationState;
  onSubmit(): void;
}) {
  const processing = useSubmissionProcessing();
  const checking = useLocationChecking(location);
  if (processing && !checking) {
    return (
      <View style={styles.submit}>
        <ActivityIndicator
          color={Colors.white}
          size={36}
          accessibilityLabel="Saving"
          {...ENGLISH}
        />
      </View>
    );
  }
  return (
    <View style={styles.submit}>
      <SubmitButton onPress={onSubmit} busy={processing} />
    </View>
  );
});

const HEADER_HEIGHT = 200;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blueGrey },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 8,
    paddingBottom: 18,
  },
  // A 48-unit target in the layout room of 42 (−3 each side): the arrow's centre is 21 units in.
  back: { margin: -3 },
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingRight: 16,
    gap: 10,
  },
  title: {
    fontFamily: TIRO_DEVANAGARI,
    fontSize: 30,
    fontWeight: '600',
    color: Colors.white,
    lineHeight: 46,
  },
  submit: { width: '100%', paddingHorizontal: 16, paddingBottom: 14, alignItems: 'stretch' },
});
