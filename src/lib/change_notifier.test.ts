/*
 * Shows that the version rises before listeners run, and that it keeps counting after the last
 * listener is removed.
 */
import { ChangeNotifier } from './change_notifier';

it('announces to every listener once and counts the announcements', () => {
  const model = new ChangeNotifier();
  const heard: number[] = [];
  const listener = () => heard.push(model.version);
  model.addListener(listener);
  model.notifyListeners();
  model.removeListener(listener);
  model.notifyListeners();
  expect(heard).toEqual([1]);
  expect(model.version).toBe(2);
});
