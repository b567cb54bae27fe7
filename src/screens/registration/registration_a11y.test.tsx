import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { liveRegionOf, type RenderedNode } from '../../../test/live_region';
import { apiFor } from '../../../test/service_api';
import { renderApp } from '../../../test/render';
import {
  choose,
  chooseArea,
  isShown,
  messageOf,
  question,
  submit,
  type,
} from '../../../test/form_steps';
import { createRegistry } from '../../main';
import { questionLabel } from '../../model/question_catalogue';
import { moveFocus } from '../../widget/form/move_focus';
import { CHOICE_HINT } from '../../form/question_rules';
import { checkUserLocation } from './location_check';
import { RegistrationProvider } from './registration_provider';

jest.mock('./location_check', () => ({ checkUserLocation: jest.fn() }));
jest.mock('../../widget/form/move_focus', () => ({ moveFocus: jest.fn() }));

configure({ asyncUtilTimeout: 8000 });

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The control kind of each question, as the form is described; the rest are text fields. */
const CHOICES = [1, 8, 9, 10, 11, 12, 15, 18, 19, 21, 22, 23, 25, 27, 28, 29];
const DATE = 7;
const PAIR = 34;

const ALL_QUESTIONS = Array.from({ length: 34 }, (_, i) => i + 1);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

type Queries = Pick<typeof screen, 'queryAllByRole' | 'queryAllByLabelText'>;

/**
 * The controls named after question `id`'s label: a text field by its label, a choice field by its
 * label and what is chosen in it, the date field by its label and that it opens a calendar.
 */
function controlsNamed(queries: Queries, id: number): RenderedNode[] {
  const label = escaped(questionLabel(id - 1));
  if (id === DATE) {
    return queries.queryAllByRole('button', {
      name: new RegExp(`^${label}(: .+)?, opens a calendar$`),
    });
  }
  if (id === PAIR) {
    // A group is no accessibility element of its own, so role queries pass it by.
    return queries
      .queryAllByLabelText(questionLabel(id - 1), { exact: true })
      .filter((node) => node.props.role === 'radiogroup');
  }
  if (CHOICES.includes(id)) {
    return queries.queryAllByRole('combobox', { name: new RegExp(`^${label}(: .+)?$`) });
  }
  return queries
    .queryAllByLabelText(questionLabel(id - 1), { exact: true })
    .filter((node) => typeof node.props.onChangeText === 'function');
}

/** Question `id`'s one control, found on the whole screen by its accessible name. */
function controlOf(id: number): RenderedNode {
  const inQuestion = controlsNamed(within(question(id)), id);
  expect({ id, controls: inQuestion.length }).toEqual({ id, controls: 1 });
  expect(controlsNamed(screen, id)).toContain(inQuestion[0]);
  return inQuestion[0]!;
}

/** A native view as a ref holds it in these tests: the element it was drawn from. */
type NodeMock = { props: Record<string, unknown> };

const nodeMock = (element: { props: unknown }): NodeMock => ({
  props: element.props as Record<string, unknown>,
  ...Object.fromEntries(
    ['measure', 'measureInWindow', 'measureLayout', 'focus', 'blur', 'setNativeProps'].map(
      (method) => [method, () => undefined],
    ),
  ),
});

async function openForm() {
  jest.mocked(checkUserLocation).mockResolvedValue({ area: undefined, outcome: 'none' });
  const api = apiFor(service.baseUrl);
  const registry = createRegistry(() => api);
  renderApp({ screen: 'Registration', params: { userId: 0 }, registry, createNodeMock: nodeMock });
  const provider = registry.get(RegistrationProvider);
  await waitFor(() => expect(provider._work.length).toBeGreaterThan(0));
  await waitFor(() => expect(provider._districtList.length).toBeGreaterThan(0));
  await waitFor(() => expect(provider._workRef.length).toBeGreaterThan(0));
  await waitFor(() => expect(provider._workLocation.length).toBeGreaterThan(0));
  // The cards after the first arrive after the first frame.
  await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
  return provider;
}

/** Answers that bring every conditional question on screen but those of another work place. */
async function showConditionalQuestions(provider: RegistrationProvider, workLocation: string) {
  choose(1, 'हाँ');
  choose(11, 'सरयूगंज');
  chooseArea('ग्रामीण');
  await waitFor(() => expect(provider._blockList.length).toBeGreaterThan(0));
  choose(25, 'ठेकेदार के माध्यम से');
  choose(29, 'अन्य कार्य');
  choose(18, workLocation);
}

describe('every question’s control has its label as its accessible name', () => {
  it.each([
    { workLocation: 'Kelmora में', elsewhere: [19, 20, 21] },
    { workLocation: 'भारत के अन्य राज्य', elsewhere: [19, 22, 23, 24] },
    { workLocation: 'विदेश', elsewhere: [21, 22, 23, 24] },
  ])('with the work place "$workLocation"', async ({ workLocation, elsewhere }) => {
    const provider = await openForm();
    await showConditionalQuestions(provider, workLocation);
    const expected = ALL_QUESTIONS.filter((id) => !elsewhere.includes(id));
    expect(ALL_QUESTIONS.filter(isShown)).toEqual(expected);
    for (const id of expected) controlOf(id);
  });

  it('a choice field also says what is chosen in it', async () => {
    await openForm();
    expect(controlOf(1).props.accessibilityLabel).toBe(questionLabel(0));
    choose(1, 'हाँ');
    expect(controlOf(1).props.accessibilityLabel).toBe(`${questionLabel(0)}: हाँ`);
  });

  it('the urban/rural pair is a radio group whose radios say which is chosen', async () => {
    await openForm();
    choose(11, 'सरयूगंज');
    const group = controlOf(PAIR);
    const rural = within(group).getByRole('radio', { name: 'ग्रामीण' });
    const urban = within(group).getByRole('radio', { name: 'शहरी' });
    expect(rural).not.toBeChecked();
    chooseArea('ग्रामीण');
    expect(within(controlOf(PAIR)).getByRole('radio', { name: 'ग्रामीण' })).toBeChecked();
    expect(urban).not.toBeChecked();
  });
});

/**
 * The message a field is described by: on Android its hint, which TalkBack reads after its name;
 * on the web the text its aria-describedby points at, found here by that id.
 */
function messageThrough(control: RenderedNode): string | undefined {
  const hint = control.props.accessibilityHint as string | undefined;
  const target = control.props['aria-describedby'] as string | undefined;
  if (target === undefined) return hint;
  const described = screen.root.findAll(
    (node: RenderedNode) => typeof node.type === 'string' && node.props.nativeID === target,
  );
  expect(described).toHaveLength(1);
  expect({ hint, described: described[0]!.props.children }).toEqual({ hint, described: hint });
  return hint;
}

describe('validation messages', () => {
  it.each([
    { id: 5, message: 'नाम अंकित करें' },
    { id: 1, message: 'दिये गए विकल्पों में से अपना उत्तर चुनें' },
    { id: DATE, message: 'जन्म तिथि अंकित करें' },
    { id: 3, message: 'मोबाइल नंबर अंकित करें' },
  ])('question $id’s is read through its field after "जमा करें"', async ({ id, message }) => {
    await openForm();
    expect(messageThrough(controlOf(id))).toBeUndefined();
    submit();
    await waitFor(() => expect(messageThrough(controlOf(id))).toBe(message));
    expect(controlOf(id).props['aria-invalid']).toBe(true);
    // In no live region: read with its field, not all messages at once.
    const shown = within(question(id)).getByText(message);
    expect(liveRegionOf(shown)).toBeUndefined();
  });

  it('leaves the field once the answer passes', async () => {
    await openForm();
    submit();
    await waitFor(() => expect(messageThrough(controlOf(5))).toBe('नाम अंकित करें'));
    type(5, 'Ramesh');
    submit();
    await waitFor(() => expect(messageThrough(controlOf(5))).toBeUndefined());
    expect(controlOf(5).props['aria-invalid']).toBeUndefined();
    expect(messageThrough(controlOf(6))).toBe('पिता का नाम अंकित करें');
  });
});

const DEVANAGARI = /[\u0900-\u097F]/;

/** The texts a host node draws itself (not those of nested texts). */
function ownText(node: RenderedNode): string {
  const children = ([] as unknown[]).concat(node.props.children ?? []);
  return children.filter((c) => typeof c === 'string' || typeof c === 'number').join('');
}

/** The language the page gives a node: its own `lang`, else the nearest one around it. */
function pageLanguageOf(node: RenderedNode): string | undefined {
  for (let at: RenderedNode | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && typeof at.props.lang === 'string') return at.props.lang;
  }
  return undefined;
}

/**
 * Every text, accessible name and placeholder on screen that is written in Devanagari, and every
 * one in Latin letters only, with the language that the page gives it and the one its own node
 * tells the native screen reader; and how many nodes carry a `lang` of their own.
 */
function languageMarks() {
  const hindi: string[] = [];
  const unmarkedHindi: string[] = [];
  const markedEnglish: string[] = [];
  const hosts = screen.root.findAll((node: RenderedNode) => typeof node.type === 'string');
  for (const node of hosts) {
    const language = node.props.accessibilityLanguage as string | undefined;
    const texts = [
      node.type === 'Text' ? ownText(node) : '',
      node.props.accessibilityLabel as string | undefined,
      node.props.placeholder as string | undefined,
    ].filter((t): t is string => typeof t === 'string' && t !== '');
    for (const text of texts) {
      if (DEVANAGARI.test(text)) {
        hindi.push(text);
        if (language !== 'hi-IN' || pageLanguageOf(node) !== 'hi') unmarkedHindi.push(text);
      } else if (/[A-Za-z]/.test(text) && pageLanguageOf(node) === 'hi') {
        markedEnglish.push(text);
      }
    }
  }
  const ownMarks = hosts.filter((node: RenderedNode) => typeof node.props.lang === 'string').length;
  console.log(
    hosts
      .filter((n: RenderedNode) => typeof n.props.lang === 'string')
      .map(
        (n: RenderedNode) =>
          `${n.type} ${n.props.lang} ${n.props.accessibilityLabel ?? ownText(n)}`,
      ),
  );
  return { hindi, unmarkedHindi, markedEnglish, ownMarks };
}

describe('Hindi texts are marked as Hindi for screen readers', () => {
  it('labels, headings, choices, the pair, the button and the messages', async () => {
    const provider = await openForm();
    await showConditionalQuestions(provider, 'Kelmora में');
    submit();
    await waitFor(() => expect(within(question(5)).getByText('नाम अंकित करें')).toBeTruthy());
    fireEvent.press(within(question(29)).getByRole('combobox'));
    expect(screen.getAllByRole('option').length).toBeGreaterThan(1);

    const { hindi, unmarkedHindi, markedEnglish, ownMarks } = languageMarks();
    expect(hindi).toEqual(
      expect.arrayContaining(['पंजीकरण', 'मूलभूत जानकारी', 'जमा करें', 'ग्रामीण', 'नाम अंकित करें']),
    );
    expect(hindi).toContain(CHOICE_HINT);
    expect(hindi).toContain(questionLabel(4));
    expect(unmarkedHindi).toEqual([]);
    expect(markedEnglish).toEqual([]);
    // A mark of the form's and of the open list's, not one per text: the web build looks each
    // one up again on every drawing.
    expect(hindi.length).toBeGreaterThan(100);
    expect(ownMarks).toBeLessThanOrEqual(6);
  });

  it('marks a Latin entry of a Hindi list as English, and the list as Hindi', async () => {
    const provider = await openForm();
    await showConditionalQuestions(provider, 'भारत के अन्य राज्य');
    fireEvent.press(within(question(21)).getByRole('combobox'));
    const kelmora = screen.getByRole('option', { name: 'Kelmora' });
    expect(pageLanguageOf(kelmora)).toBe('en');
    expect(pageLanguageOf(screen.getAllByRole('option')[1]!)).toBe('hi');
  });
});

/** The messages on screen, in screen order. */
const shownMessages = () => screen.queryAllByTestId('field-error');

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

/** The form's scroll comes to rest, as Android reports the end of a smooth scroll. */
function scrollComesToRest() {
  const [form] = screen.root.findAll(
    (node: RenderedNode) => typeof node.type === 'string' && node.props.onMomentumScrollEnd,
  );
  fireEvent(form!, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
}

describe('a failed submit says once what to fix', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    { answered: 'nothing', first: 1, role: 'combobox', answer: () => undefined },
    { answered: 'question 1', first: 3, role: undefined, answer: () => choose(1, 'नहीं') },
  ])(
    'with $answered answered: one announcement of the count, the focus on question $first',
    async ({ first, role, answer }) => {
      await openForm();
      answer();
      // The focus waits for the scroll, however long this takes on a busy machine.
      jest.useFakeTimers();
      submit();
      const count = shownMessages().length;
      expect(count).toBeGreaterThan(10);
      // TalkBack hears it from Android's announcement: no live region that is not shown.
      expect(announce.mock.calls).toEqual([[`${count} उत्तर ठीक करें`]]);
      expect(screen.queryAllByText(/उत्तर ठीक करें$/)).toEqual([]);
      expect(shownMessages().filter((m) => liveRegionOf(m) !== undefined)).toEqual([]);

      // The focus moves once the scroll that brings the question on screen has settled.
      expect(moveFocus).not.toHaveBeenCalled();
      scrollComesToRest();
      expect(moveFocus).toHaveBeenCalledTimes(1);
      const focused = jest.mocked(moveFocus).mock.calls[0]![0] as NodeMock;
      expect(focused.props.accessibilityLabel).toBe(questionLabel(first - 1));
      expect(focused.props.role).toBe(role);
      // Its own message is what the screen reader reads with it.
      expect(focused.props.accessibilityHint).toBe(messageOf(first));
      // A later scroll of the user's moves nothing.
      scrollComesToRest();
      expect(moveFocus).toHaveBeenCalledTimes(1);
    },
  );

  it('moves the focus after a bounded wait when no scroll was needed', async () => {
    await openForm();
    jest.useFakeTimers();
    submit();
    act(() => jest.advanceTimersByTime(999));
    expect(moveFocus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(moveFocus).toHaveBeenCalledTimes(1);
    const focused = jest.mocked(moveFocus).mock.calls[0]![0] as NodeMock;
    expect(focused.props.accessibilityLabel).toBe(questionLabel(0));
    scrollComesToRest();
    expect(moveFocus).toHaveBeenCalledTimes(1);
  });

  it('a second failed submit is announced again, with the new count', async () => {
    await openForm();
    jest.useFakeTimers();
    submit();
    const before = shownMessages().length;
    scrollComesToRest();
    type(5, 'Ramesh');
    submit();
    expect(shownMessages()).toHaveLength(before - 1);
    expect(announce.mock.calls).toEqual([[`${before} उत्तर ठीक करें`], [`${before - 1} उत्तर ठीक करें`]]);
    scrollComesToRest();
    expect(moveFocus).toHaveBeenCalledTimes(2);
  });
});
