import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../lib/colors';
import { poppins, useHindiFonts } from '../../lib/fonts';
import { useRead, useSelect } from '../../lib/view_models';
import type { ScreenProps } from '../../navigation_types';
import { DotsWave } from '../../widget/common/dots_wave';
import { ActivityIndicator } from '../../widget/common/paper_parts';
import { TitleBar } from '../../widget/common/title_bar';
import { ENGLISH } from '../../widget/common/language';
import { RegistrationForm } from '../../widget/form/registration_form';
import { SubmitButton } from '../../widget/common/submit_button';
import { useKeptWorkEnding } from '../../widget/form/kept_work_ending';
import { RestoredNotice } from '../../widget/form/restored_notice';
import { UpdateRegistrationProvider } from './update_registration_provider';
import { UpdateRegistrationSession } from './update_registration_session';

/** The form can show its saved block and panchayat once both lists have come. */
const LISTS_NEEDED = 2;

export const LISTS_FAILED_MESSAGE = 'The lists could not be loaded. Go back and try again.';

export const NOT_CORRECTABLE_MESSAGE =
  'This registration cannot be corrected here: the service did not send its id.';

/** A saved registration, prefilled in the registration form, corrected and saved again. */
export function UpdateRegistration(props: ScreenProps<'UpdateRegistration'>) {
  // "Start afresh", or answers brought back that no longer fit: the record opens again.
  const [opening, setOpening] = useState(0);
  const reopen = useCallback(() => setOpening((n) => n + 1), []);
  return <UpdateOpening key={opening} {...props} reopen={reopen} />;
}

function UpdateOpening({
  navigation,
  route,
  reopen,
}: ScreenProps<'UpdateRegistration'> & { reopen(): void }) {
  const provider = useRead(UpdateRegistrationProvider);
  const { record, userId } = route.params;
  const [session] = useState(() => new UpdateRegistrationSession(provider, record, userId));
  // Opened after the first drawing is committed, before it paints: drawing sends no request.
  useLayoutEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  useKeptWorkEnding(session, navigation, reopen);
  // Redraws only when the loaded-list count crosses what the form needs. Until the session has
  // reset the view model, its count and lists are an earlier form's.
  const listsLoaded = useSelect(
    UpdateRegistrationProvider,
    (p) => session.opened && p.loadedListCount >= LISTS_NEEDED,
  );
  const loaded = useHindiFonts() && listsLoaded;
  const failed = useSelect(UpdateRegistrationProvider, (p) => session.opened && p.loadFailed);
  const { height } = useWindowDimensions();

  const onSubmit = useCallback(() => session.submit(navigation), [session, navigation]);
  const [submitArea] = useState(() =>
    session.correctable ? <SubmitArea onSubmit={onSubmit} /> : undefined,
  );
  const [header] = useState(() =>
    !session.correctable ? (
      <Text role="alert" {...ENGLISH} style={styles.notice}>
        {NOT_CORRECTABLE_MESSAGE}
      </Text>
    ) : session.keeping?.restored ? (
      <RestoredNotice
        onStartAfresh={() => {
          session.forget();
          reopen();
        }}
      />
    ) : undefined,
  );

  return (
    <View style={styles.screen}>
      <TitleBar
        title="Edit Registration"
        color={Colors.blueGrey}
        onBack={() => navigation.goBack()}
        inset
      />
      {loaded ? (
        <RegistrationForm
          variant={session.variant}
          store={session.store}
          form={session.form}
          header={header}
          submitArea={submitArea}
        />
      ) : (
        <View style={[styles.waiting, { height: height * 0.8 }]}>
          {failed ? (
            <Text role="alert" style={styles.notice}>
              {LISTS_FAILED_MESSAGE}
            </Text>
          ) : (
            <DotsWave
              color={Colors.white}
              size={40}
              accessibilityLabel="Loading the registration"
            />
          )}
        </View>
      )}
    </View>
  );
}

/** Whether a save runs: redraws on that flag alone, not on each list that arrives. */
function useSubmissionProcessing(): boolean {
  return useSelect(UpdateRegistrationProvider, (p) => p.submissionProcessing);
}

/** The button, or the progress indicator while the save runs. */
function SubmitArea({ onSubmit }: { onSubmit(): void }) {
  const submissionProcessing = useSubmissionProcessing();
  return (
    <View style={styles.submit}>
      {submissionProcessing ? (
        <ActivityIndicator
          color={Colors.white}
          size={36}
          accessibilityLabel="Saving"
          {...ENGLISH}
        />
      ) : (
        <SubmitButton onPress={onSubmit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blueGrey },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  notice: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.white,
    color: Colors.nearBlack,
    fontFamily: poppins(500),
    fontSize: 15,
    lineHeight: 22,
  },
  submit: { width: '100%', paddingHorizontal: 16, paddingBottom: 14, alignItems: 'stretch' },
});
