import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  type PressableStateCallbackType,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNoticeCover } from '../../lib/bottom_cover';
import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { useRead, useSelect } from '../../lib/view_models';
import type { Registration } from '../../model/response/registration';
import type { ScreenProps } from '../../navigation_types';
import { DecorativeIcon } from '../../widget/common/decorative_icon';
import { DotsWave } from '../../widget/common/dots_wave';
import { languageOf } from '../../widget/common/language';
import { RoundIconButton } from '../../widget/common/round_icon_button';
import { TitleBar } from '../../widget/common/title_bar';
import { Constants } from '../../state/constants';
import { PAGE_SIZE, ViewRegistrationProvider } from './view_registration_provider';

const NOT_FOUND = 'Not Found';
export const LIST_FAILED_MESSAGE = 'The list could not be loaded.';

type Navigation = ScreenProps<'ViewRegistration'>['navigation'];

/** A line of a card with a style made once: the text alone decides whether it redraws. */
const CardLine = memo(function CardLine({ style, text }: { style: TextStyle; text: string }) {
  return (
    <Text style={style} {...languageOf(text)}>
      {text}
    </Text>
  );
});

const cardStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? PRESSED_CARD : styles.card;

// Memoized, and made of plain texts: a page turn rewrites ten cards' texts in one commit.
const RegistrationCard = memo(function RegistrationCard({
  record,
  userId,
  navigation,
}: {
  record: Registration;
  userId: number;
  navigation: Navigation;
}) {
  const onPress = useCallback(
    () => navigation.push('UpdateRegistration', { record, userId }),
    [navigation, record, userId],
  );
  const name = record.name ?? NOT_FOUND;
  const fatherName = `Father's Name: ${record.fatherName ?? NOT_FOUND}`;
  const regNo = `Reg No: ${record.vchRegNo ?? NOT_FOUND}`;
  // The card is named by the lines it shows, each in its own language, so what a screen reader
  // says and what a voice command names is what is seen.
  return (
    <Pressable role="button" onPress={onPress} style={cardStyle} testID="registration-card">
      {EYE}
      <CardLine style={styles.name} text={name} />
      <CardLine style={styles.line} text={fatherName} />
      <CardLine style={styles.line} text={regNo} />
    </Pressable>
  );
});

/**
 * The cards of the held page. It alone watches the page, so a new page redraws neither the scroll
 * view around it nor the bars; keyed by place on the page, a new page refills the mounted cards.
 */
function RegistrationCards({
  userId,
  navigation,
  firstPageLoading,
  pageFailed,
}: {
  userId: number;
  navigation: Navigation;
  firstPageLoading: boolean;
  /** The last page asked for could not be had. */
  pageFailed: boolean;
}) {
  const records = useSelect(ViewRegistrationProvider, (p) => p.registration);
  const onFirstPage = useSelect(ViewRegistrationProvider, (p) => p.pageNumber === 1);
  if (records.length === 0) {
    if (pageFailed) {
      return (
        <View style={styles.empty} accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={styles.emptyText}>{LIST_FAILED_MESSAGE}</Text>
        </View>
      );
    }
    if (firstPageLoading) {
      return (
        <View style={styles.empty}>
          <DotsWave color={Colors.blueGrey} size={40} accessibilityLabel="Loading registrations" />
        </View>
      );
    }
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          {onFirstPage ? 'No registrations yet' : 'No registrations on this page'}
        </Text>
      </View>
    );
  }
  return records.map((record, index) => (
    <RegistrationCard key={index} record={record} userId={userId} navigation={navigation} />
  ));
}

function PageLabel() {
  const pageNumber = useSelect(ViewRegistrationProvider, (p) => p.pageNumber);
  return <Text style={styles.page}>{`Page: ${pageNumber}`}</Text>;
}

/** The staff member's registrations, a page at a time; a card opens the correction form. */
export function ViewRegistration({ navigation, route }: ScreenProps<'ViewRegistration'>) {
  const provider = useRead(ViewRegistrationProvider);
  const { userId } = route.params;
  // Until the opening's first reply is in, an empty list means "not known yet", not "none".
  const [firstPageLoading, setFirstPageLoading] = useState(true);
  const [pageFailed, setPageFailed] = useState(false);
  const shown = useRef(false);
  const lastAsked = useRef(0);
  // The page bar moves above a notice, so that its arrows stay in reach while one shows.
  const noticeCover = useNoticeCover();

  /**
   * Asks for a page; when it cannot be had the user is told, unless a newer page was asked for
   * since or the list has closed. Cards still on screen stay, with a notice; an empty list says
   * so in its place.
   */
  const fetchPage = useCallback(
    async (page: number) => {
      const asked = ++lastAsked.current;
      const had = await provider.getRegisteredList(userId, page, PAGE_SIZE);
      if (!shown.current || asked !== lastAsked.current) return;
      setPageFailed(!had);
      if (!had && provider.registration.length > 0) {
        Constants.instance.showErrorDialog(LIST_FAILED_MESSAGE);
      }
    },
    [provider, userId],
  );

  useEffect(() => {
    shown.current = true;
    // Every opening starts at page 1, so the page bar names the page that is fetched.
    provider.resetPageNumber();
    void fetchPage(1).finally(() => {
      if (shown.current) setFirstPageLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [provider, fetchPage]);

  const turnPage = (forward: boolean) => {
    provider.setPageNumber(forward);
    void fetchPage(provider.pageNumber);
  };

  return (
    <View style={[styles.screen, noticeCover > 0 && { paddingBottom: noticeCover }]}>
      <TitleBar
        title="Registered Worker"
        color={Colors.blueGrey}
        onBack={() => navigation.goBack()}
        inset
      />
      {/* Ten cards at most: a plain scroll view. */}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <RegistrationCards
          userId={userId}
          navigation={navigation}
          firstPageLoading={firstPageLoading}
          pageFailed={pageFailed}
        />
      </ScrollView>
      <SafeAreaView edges={noticeCover > 0 ? [] : ['bottom']} style={styles.pageBar}>
        <RoundIconButton
          icon="arrow-left"
          label="Previous page"
          color={Colors.white}
          pressAtOnce
          style={styles.arrow}
          onPress={() => turnPage(false)}
        />
        <PageLabel />
        <RoundIconButton
          icon="arrow-right"
          label="Next page"
          color={Colors.white}
          pressAtOnce
          style={styles.arrow}
          onPress={() => turnPage(true)}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blueGreyLight },
  list: { flex: 1 },
  listContent: { flexGrow: 1, padding: 12, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontFamily: poppins(500),
    fontSize: 16,
    color: Colors.blueGrey600,
    textAlign: 'center',
  },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    paddingRight: 36,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  eye: { position: 'absolute', top: 10, right: 12 },
  name: { fontFamily: poppins(600), fontSize: 16, color: Colors.nearBlack },
  line: { fontFamily: poppins(400), fontSize: 14, color: Colors.blueGrey600 },
  page: { fontFamily: poppins(500), fontSize: 16, color: Colors.white },
  // 48-unit targets with 2 around them: the bar is 52 units high.
  arrow: { margin: 2 },
  pageBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: Colors.blueGreyDark,
  },
});

const PRESSED_CARD = [styles.card, styles.pressed];

// The same for every card, so a page turn leaves it alone.
const EYE = (
  <View style={styles.eye} pointerEvents="none">
    <DecorativeIcon name="eye" size={18} color={Colors.blueGrey} />
  </View>
);
