import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../lib/change_notifier';
import { useList } from './form_variant';
import { LIST_ITEM_KEYS, type ListKey } from './question_rules';

/** A view model's lists, replaced and announced the way the form view models do it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the lists, set in the constructor
interface FakeLists extends Record<ListKey, object[]> {}
class FakeLists extends ChangeNotifier {
  constructor() {
    super();
    // Each list starts as an empty array of its own, so Items can map over it before anything is
    // replaced.
    for (const key of Object.keys(LIST_ITEM_KEYS) as ListKey[]) this[key] = [];
  }

  replace(key: ListKey, names: string[]): void {
    // A new array each time: useList compares by reference and would ignore a list changed in
    // place.
    this[key] = names.map((name) => ({ name }));
    this.notifyListeners();
  }
}

const draws = new Map<string, number>();
/**
 * React calls this once per commit that drew something inside the Profiler, the mount included.
 */
const countDraw = (list: string) => draws.set(list, (draws.get(list) ?? 0) + 1);

function Shown({ source, list }: { source: FakeLists; list: ListKey }) {
  return (
    <Profiler id={list} onRender={countDraw}>
      <Items source={source} list={list} />
    </Profiler>
  );
}

function Items({ source, list }: { source: FakeLists; list: ListKey }) {
  const items = useList(source, list) as { name: string }[];
  return <Text testID={list}>{items.map((item) => item.name).join(',')}</Text>;
}

const shown = (list: ListKey) => screen.getByTestId(list).props.children as string;

// The map outlives a test, so counts left from one would add to the next.
beforeEach(() => draws.clear());

it('a list replaced before the drop-down listens is still shown', () => {
  const source = new FakeLists();
  // Runs after the drawing, before the drop-down's subscription: its announcement finds no one.
  function ReplyInBetween() {
    // Layout effects run in the commit, before the passive effect in which useList subscribes.
    // Only the listener call that follows the subscription can pick this list up.
    useLayoutEffect(() => source.replace('_genderList', ['पुरुष', 'महिला']), []);
    return null;
  }
  render(
    <>
      <Shown source={source} list="_genderList" />
      <ReplyInBetween />
    </>,
  );
  expect(shown('_genderList')).toBe('पुरुष,महिला');
});

it('replies that come together leave each drop-down with its own list, drawn once', () => {
  const source = new FakeLists();
  render(
    <>
      <Shown source={source} list="_genderList" />
      <Shown source={source} list="_categoryList" />
      <Shown source={source} list="_districtList" />
    </>,
  );
  // One act batches the three replacements, so the two for _genderList end in a single redraw with
  // the later names.
  act(() => {
    source.replace('_genderList', ['पुरुष', 'महिला']);
    source.replace('_categoryList', ['सामान्य']);
    source.replace('_genderList', ['पुरुष', 'महिला', 'अन्य']);
  });
  expect(shown('_genderList')).toBe('पुरुष,महिला,अन्य');
  expect(shown('_categoryList')).toBe('सामान्य');
  expect(shown('_districtList')).toBe('');
  // The mount counts 1 for each. The district listener hears all three announcements but finds its
  // array unchanged, so it stays at 1.
  expect(Object.fromEntries(draws)).toEqual({ _genderList: 2, _categoryList: 2, _districtList: 1 });
});

it('a drop-down that has closed no longer listens', () => {
  const source = new FakeLists();
  const { unmount } = render(<Shown source={source} list="_genderList" />);
  unmount();
  // Unmounting ran the effect's cleanup, which removed the listener, so the count stays at the 1
  // from the mount.
  source.replace('_genderList', ['पुरुष']);
  expect(draws.get('_genderList')).toBe(1);
});
