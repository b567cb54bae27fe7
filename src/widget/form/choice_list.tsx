// Our own list for a drop-down: Paper's Menu mounts every entry, measures them and draws them again
// inside a scroll view, which at a few hundred entries holds a slow phone for most of a second.
// This one draws only the rows on screen (FlatList) and can be narrowed by typing.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type HostInstance,
  type ListRenderItemInfo,
  type TextInputInstance,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Portal, Surface } from 'react-native-paper';

import { useKeyboardCover } from '../../lib/bottom_cover';
import { Colors, pressedLayer } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { DecorativeIcon } from '../common/decorative_icon';
import { ENGLISH, HINDI, INHERITED_HINDI, LanguageRegion, useLanguageOf } from '../common/language';
import { queryTest, searchKeyOf, type SearchKey } from './choice_search';
import type { ChoiceEntry } from '../../form/question_rules';

// React Native's role list lacks it; the web build passes it on, and options need it as parent.
const LISTBOX = 'listbox' as ViewProps['role'];

/** From this many entries on the list has a search field, as long lists on Android do. */
export const SEARCH_FROM = 15;
export const SEARCH_HINT = 'खोजें';
export const NO_MATCH = 'कोई विकल्प नहीं मिला';

/** Where the field lies in the window. */
export type Anchor = { x: number; y: number; width: number; height: number };

type Props = {
  listId: string;
  /** The question's text: the list's accessible name. */
  label: string;
  entries: readonly ChoiceEntry[];
  value: string | null;
  twoLineEntries?: boolean;
  anchor: Anchor;
  onChoose(value: string): void;
  onClose(): void;
};

const ROW_HEIGHT = 48;
const MARGIN = 8;
/** Below the field unless less than this fits there and more above it. */
const ROOM_WANTED = 5 * ROW_HEIGHT;

/** The open list of a drop-down, over the screen, under its field (above it near the bottom). */
export function ChoiceList({
  listId,
  label,
  entries,
  value,
  twoLineEntries,
  anchor,
  onChoose,
  onClose,
}: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardCover = useKeyboardCover();
  const overlay = useRef<HostInstance>(null);
  // The layer's own place in the window; the field's is measured in the same window.
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  useLayoutEffect(() => {
    overlay.current?.measureInWindow((x, y) => {
      if (x !== 0 || y !== 0) setOrigin({ x, y });
    });
  }, []);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    if (Platform.OS !== 'web') return () => back.remove();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keyup', onKey);
    return () => {
      back.remove();
      document.removeEventListener('keyup', onKey);
    };
  }, [onClose]);

  const searchable = entries.length >= SEARCH_FROM;
  const [query, setQuery] = useState('');
  const typed = query.trim() !== '';
  // Worked out on the first letter typed, not when the list opens.
  const keys = useMemo<SearchKey[] | null>(
    () => (typed ? entries.map((e) => searchKeyOf(e.label)) : null),
    [entries, typed],
  );
  const shown = useMemo(() => {
    if (!keys) return entries;
    const test = queryTest(query);
    return entries.filter((_, i) => test(keys[i]!));
  }, [entries, keys, query]);

  const measured = anchor.width > 0;
  const top = anchor.y - origin.y;
  const left = anchor.x - origin.x;
  const roomBelow =
    window.height - origin.y - keyboardCover - insets.bottom - (top + anchor.height) - MARGIN;
  const roomAbove = top - insets.top - MARGIN;
  const below = roomBelow >= ROOM_WANTED || roomBelow >= roomAbove;
  const place = below
    ? { top: top + anchor.height, maxHeight: Math.max(roomBelow, ROW_HEIGHT) }
    : { bottom: window.height - origin.y - top, maxHeight: Math.max(roomAbove, ROW_HEIGHT) };

  const search = useRef<TextInputInstance>(null);
  const first = useRef<HostInstance>(null);
  useEffect(() => {
    // Screen readers and keyboards go into the list: the search field, or else the first row.
    const target = (search.current ?? first.current) as HostInstance | null;
    if (!target) return;
    if (Platform.OS === 'web') (target as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChoiceEntry>) => (
      <ChoiceRow
        entry={item}
        selected={item.value === value}
        twoLines={twoLineEntries === true}
        onChoose={onChoose}
        rowRef={index === 0 ? first : undefined}
      />
    ),
    [value, twoLineEntries, onChoose],
  );

  return (
    <Portal>
      {/* Drawn at the app's root, away from the form's language mark: the list marks itself. */}
      <LanguageRegion.Provider value="hi">
        <View ref={overlay} style={StyleSheet.absoluteFill} pointerEvents="box-none" {...HINDI}>
          {/* A tap beside the list closes it; screen readers get the same as a button. */}
          <Pressable
            accessibilityLabel="Close menu"
            {...ENGLISH}
            role="button"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
          <Surface
            elevation={2}
            style={[styles.panel, { left, width: anchor.width }, place, !measured && styles.unseen]}
          >
            {searchable ? (
              <View style={styles.searchRow}>
                <DecorativeIcon name="magnify" size={22} color={Colors.blueGrey600} />
                <TextInput
                  ref={search}
                  value={query}
                  onChangeText={setQuery}
                  placeholder={SEARCH_HINT}
                  placeholderTextColor={Colors.blueGrey600}
                  accessibilityLabel={`${label}: ${SEARCH_HINT}`}
                  {...INHERITED_HINDI}
                  role="searchbox"
                  enterKeyHint="search"
                  autoCorrect={false}
                  autoCapitalize="none"
                  aria-controls={listId}
                  style={styles.search}
                />
              </View>
            ) : null}
            <View
              nativeID={listId}
              role={LISTBOX}
              accessibilityLabel={label}
              {...INHERITED_HINDI}
              style={styles.list}
            >
              <FlatList
                data={shown}
                renderItem={renderItem}
                keyExtractor={keyOf}
                keyboardShouldPersistTaps="handled"
                initialNumToRender={shown.length <= ALL_ROWS_UP_TO ? shown.length : INITIAL_ROWS}
                maxToRenderPerBatch={INITIAL_ROWS}
                windowSize={5}
                style={styles.list}
                ListEmptyComponent={
                  typed ? (
                    <Text
                      style={styles.noMatch}
                      accessibilityLiveRegion="polite"
                      {...INHERITED_HINDI}
                    >
                      {NO_MATCH}
                    </Text>
                  ) : undefined
                }
              />
            </View>
          </Surface>
        </View>
      </LanguageRegion.Provider>
    </Portal>
  );
}

/** Rows a phone's screen holds at most: what the list draws first, before any scrolling. */
const INITIAL_ROWS = 12;
/**
 * A list this short is drawn whole at once: drawing it costs little, and every entry is there
 * for a screen reader's swipe and for the page's search without waiting for a later batch.
 */
const ALL_ROWS_UP_TO = 40;

const keyOf = (entry: ChoiceEntry, index: number) => `${index}:${entry.value}`;

function ChoiceRow({
  entry,
  selected,
  twoLines,
  onChoose,
  rowRef,
}: {
  entry: ChoiceEntry;
  selected: boolean;
  twoLines: boolean;
  onChoose(value: string): void;
  rowRef?: React.Ref<HostInstance>;
}) {
  // The list is marked as Hindi; only an entry in Latin letters says otherwise.
  const marks = useLanguageOf(entry.label);
  return (
    <Pressable
      ref={rowRef}
      role="option"
      aria-selected={selected}
      accessibilityLabel={entry.label}
      {...marks}
      onPress={() => onChoose(entry.value)}
      android_ripple={ROW_RIPPLE}
      style={({ pressed }) => [
        styles.row,
        selected && styles.rowSelected,
        pressed && WEB && styles.rowPressed,
      ]}
    >
      <Text {...marks} style={styles.rowText} numberOfLines={twoLines ? 2 : undefined}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

// Android shows a press by its ripple, the web by the pressed look.
const WEB = Platform.OS === 'web';
const ROW_RIPPLE = { color: pressedLayer(Colors.nearBlack) };

const styles = StyleSheet.create({
  backdrop: Platform.select({ web: { cursor: 'auto' } as object, default: {} }),
  panel: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginBottom: 4,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: Colors.blueGreyLight,
    gap: 6,
  },
  search: {
    flex: 1,
    minHeight: 44,
    fontFamily: poppins(400),
    fontSize: 14,
    color: Colors.nearBlack,
  },
  unseen: { opacity: 0 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: ROW_HEIGHT,
    justifyContent: 'center',
  },
  rowSelected: { backgroundColor: Colors.blueGreyLight },
  rowPressed: { backgroundColor: pressedLayer(Colors.nearBlack) },
  rowText: { fontFamily: poppins(400), fontSize: 14, color: Colors.nearBlack },
  noMatch: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: poppins(400),
    fontSize: 14,
    color: Colors.blueGrey600,
  },
});
