import { memo, useCallback, useEffect } from 'react';
import { FlatList, Pressable, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { useRead, useWatch } from '../../lib/view_models';
import type { Registration } from '../../model/response/registration';
import type { ScreenProps } from '../../navigation_types';
import { AppTextWidget } from '../../widget/common/app_text_widget';
import { DecorativeIcon } from '../../widget/common/decorative_icon';
import { PAGE_SIZE, ViewRegistrationProvider } from './view_registration_provider';

const NOT_FOUND = 'Not Found';

type Navigation = ScreenProps<'ViewRegistration'>['navigation'];

// Memoized: a page turn redraws the cards whose records changed, not the whole screen.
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
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${name}, Reg No: ${record.vchRegNo ?? NOT_FOUND}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="registration-card"
    >
      <View style={styles.eye} pointerEvents="none">
        <DecorativeIcon name="eye" size={18} color={Colors.blueGrey} />
      </View>
      <AppTextWidget text={name} fontSize={16} fontWeight={600} color={Colors.nearBlack} />
      <AppTextWidget
        text={`Father's Name: ${record.fatherName ?? NOT_FOUND}`}
        fontSize={14}
        fontWeight={400}
      />
      <AppTextWidget
        text={`Reg No: ${record.vchRegNo ?? NOT_FOUND}`}
        fontSize={14}
        fontWeight={400}
      />
    </Pressable>
  );
});

/** Watches the list alone, so a new page redraws neither the app bar nor the arrows. */
function RegistrationList({ userId, navigation }: { userId: number; navigation: Navigation }) {
  const provider = useWatch(ViewRegistrationProvider);
  const renderItem: ListRenderItem<Registration> = useCallback(
    ({ item }) => <RegistrationCard record={item} userId={userId} navigation={navigation} />,
    [userId, navigation],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={provider.registration}
      // By place on the page: turning a page refills the ten cards instead of remounting them.
      keyExtractor={(_record, index) => String(index)}
      renderItem={renderItem}
    />
  );
}

function PageLabel() {
  const provider = useWatch(ViewRegistrationProvider);
  return (
    <AppTextWidget
      text={`Page: ${provider.pageNumber}`}
      fontSize={16}
      fontWeight={500}
      color={Colors.white}
    />
  );
}

/** The staff member's registrations, a page at a time; a card opens the correction form. */
export function ViewRegistration({ navigation, route }: ScreenProps<'ViewRegistration'>) {
  const provider = useRead(ViewRegistrationProvider);
  const { userId } = route.params;

  useEffect(() => {
    // Every opening starts at page 1, so the page bar names the page that is fetched.
    provider.resetPageNumber();
    void provider.getRegisteredList(userId, 1, PAGE_SIZE);
  }, [provider, userId]);

  const turnPage = (forward: boolean) => {
    provider.setPageNumber(forward);
    void provider.getRegisteredList(userId, provider.pageNumber, PAGE_SIZE);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        {/* Paper's own back icon bypasses the app's icon setting and is announced as an image. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          color={Colors.white}
          onPress={() => navigation.goBack()}
          style={styles.back}
        />
        <Appbar.Content
          title="Registered Worker"
          color={Colors.white}
          titleStyle={styles.title}
          style={styles.content}
        />
      </Appbar.Header>
      <RegistrationList userId={userId} navigation={navigation} />
      <SafeAreaView edges={['bottom']} style={styles.pageBar}>
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Previous page"
          iconColor={Colors.white}
          style={styles.arrow}
          onPress={() => turnPage(false)}
        />
        <PageLabel />
        <IconButton
          icon="arrow-right"
          accessibilityLabel="Next page"
          iconColor={Colors.white}
          style={styles.arrow}
          onPress={() => turnPage(true)}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blueGreyLight },
  bar: { backgroundColor: Colors.blueGrey },
  // A 48 target drawn where Paper's 40 back arrow stood, with the title where it stood.
  back: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  content: { marginLeft: 12 },
  title: { color: Colors.white, fontFamily: poppins(500) },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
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
  // 48 targets in the room of the 40 ones with their margins, so the bar keeps its height.
  arrow: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  pageBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: Colors.blueGreyDark,
  },
});
