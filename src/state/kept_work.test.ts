/*
 * Exercises KeptWork, which holds unfinished form answers and the success card so that the next
 * start can offer them again. The tests either put stored text straight into an in-memory port or
 * keep values through one KeptWork, then ask with draftFor, formFor or cardFor. Time comes from a
 * clock object that a test moves by hand, so ages are exact. Writes and removals go on behind the
 * calls, so a test awaits settled before it looks at the port's map. Each keep call passes an
 * epoch read earlier, and a forget in between must make that epoch stale.
 */
import { newAnswerSlots, Q, updateAnswerSlots } from '../model/question_catalogue';
import type { KeptStorePort } from '../platform/kept_store_port';
import { GUEST, KEPT_FOR_MS, KeptWork, type KeptDraft, type SuccessCard } from './kept_work';

/**
 * Spelt out here instead of imported: with another key name, text already stored under these would
 * no longer be found, and the tests that seed the store fail.
 */
const KEY = {
  registration: 'dorvanti.kept.registration',
  update: 'dorvanti.kept.update',
  card: 'dorvanti.kept.success',
};

/** A store in memory that records each call and can hold a write back until released. */
function memoryPort() {
  // What the store holds now. It can lag behind calls, which logs a write when it is asked for and
  // not when it lands.
  const values = new Map<string, string>();
  const calls: string[] = [];
  // Undefined lets writes through at once; an array makes each new write park its resolver there
  // until release.
  let held: (() => void)[] | undefined;
  const port: KeptStorePort = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      // Logged before the wait, so a held write already counts as started.
      calls.push(`write ${key}`);
      if (held) await new Promise<void>((release) => held!.push(release));
      values.set(key, value);
    },
    remove: async (key) => {
      // Removals ignore hold. One sent while a write is parked would finish first, and the
      // released write would then put the value back; the removal test below depends on this.
      calls.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return {
    port,
    values,
    calls,
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      // Holding ends before the parked writes go on, so a write that follows one of them passes
      // straight through instead of parking with nobody left to release it.
      held = undefined;
      for (const release of waiting) release();
    },
  };
}

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);

/**
 * The closure reads clock.now at each call, so a test that changes the returned clock also changes
 * the time this KeptWork sees.
 */
function keptWork(port: KeptStorePort, clock = { now: T0 }) {
  return { kept: new KeptWork(port, () => clock.now), clock };
}

/**
 * Starts from the empty answers, so slots not named keep the initial value of their kind. Values
 * are not checked, which lets the tests for damaged answers put a text in a number slot.
 */
function slots(changes: Record<number, number | string> = {}) {
  const s = newAnswerSlots();
  for (const [slot, value] of Object.entries(changes)) s[Number(slot)] = value;
  return s;
}

/**
 * An override replaces a whole field and is not merged into it: draft({ lists }) loses the default
 * area type unless it names it again.
 */
const draft = (over: Partial<Omit<KeptDraft, 'savedAt'>> = {}): Omit<KeptDraft, 'savedAt'> => ({
  form: 'registration',
  owner: GUEST,
  slots: slots({ [Q.name]: 'Ramesh Kumar', [Q.permanentDistrict]: 2 }),
  shown: {},
  lists: { areaType: 1 },
  ...over,
});

/**
 * The text an earlier run would have left. Overrides come last, so even v and savedAt can be
 * changed, and a key overridden with undefined vanishes in JSON.stringify.
 */
const stored = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, ...draft(), savedAt: T0, ...over });

/** What a run left in the store, read by the next start. */
async function startWith(entries: Record<string, string>, clock = { now: T0 }) {
  // Entries go into the map directly, not through port.write, so calls lists only what KeptWork
  // itself does.
  const m = memoryPort();
  for (const [key, value] of Object.entries(entries)) m.values.set(key, value);
  const { kept } = keptWork(m.port, clock);
  await kept.load();
  // Lets removals begun by loading finish, so a test may look at the map right away.
  await kept.settled();
  return { ...m, kept, clock };
}

describe('what the next start offers', () => {
  it('brings a form back for its owner, as it was kept', async () => {
    const { kept } = await startWith({ [KEY.registration]: stored({ owner: 1001 }) });
    expect(kept.draftFor('registration', 1001)).toMatchObject({
      owner: 1001,
      slots: draft().slots,
      lists: { areaType: 1 },
    });
  });

  it.each<[string, number, number]>([
    ['a guest’s answers to a staff member', GUEST, 1001],
    ['a staff member’s answers to a guest', 1001, GUEST],
    ['a staff member’s answers to another staff member', 1001, 1002],
  ])('never offers %s, and drops them', async (_case, owner, other) => {
    const { kept, values } = await startWith({ [KEY.registration]: stored({ owner }) });
    // Asking has an effect here: a request by the wrong user drops the answers, so the last line
    // finds nothing even for their real owner.
    expect(kept.draftFor('registration', other)).toBeUndefined();
    await kept.settled();
    expect(values.has(KEY.registration)).toBe(false);
    expect(kept.draftFor('registration', owner)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['another registration', { intid: 8, print: 'abc', fields: { intid: 8 } }],
    ['another version of the same registration', { intid: 7, print: 'xyz', fields: { intid: 7 } }],
    ['no registration', undefined],
  ])('does not offer an update form’s answers for %s', async (_case, record) => {
    // Kept for intid 7 with print 'abc'. The rows ask with another intid, another print, or no
    // record, so a match on one part alone must not be enough.
    const text = stored({
      form: 'update',
      slots: updateAnswerSlots(),
      record: { intid: 7, print: 'abc', fields: { intid: 7 } },
    });
    const { kept } = await startWith({ [KEY.update]: text });
    expect(kept.draftFor('update', GUEST, record as never)).toBeUndefined();
  });

  it('offers an update form’s answers for the same registration as it read', async () => {
    const record = { intid: 7, print: 'abc', fields: { intid: 7 } };
    const text = stored({ form: 'update', slots: updateAnswerSlots(), record });
    const { kept } = await startWith({ [KEY.update]: text });
    expect(kept.draftFor('update', GUEST, record)?.record).toEqual(record);
  });

  it.each<[string, unknown]>([
    ['without its fields', undefined],
    ['whose fields are no object', [7]],
    ['with a field of the wrong kind', { intid: '7' }],
  ])('drops an update form’s answers kept for a registration %s', async (_case, fields) => {
    // The undefined row loses its fields key in the JSON, and [7] checks that an array does not
    // pass for an object.
    const record = { intid: 7, print: 'abc', fields };
    const text = stored({ form: 'update', slots: updateAnswerSlots(), record });
    const { kept, values } = await startWith({ [KEY.update]: text });
    expect(kept.formFor(GUEST)).toBeUndefined();
    await kept.settled();
    expect(values.has(KEY.update)).toBe(false);
  });

  it.each<[string, number, 'registration' | 'update' | undefined]>([
    ['the newer of two forms of one user', 1001, 'update'],
    ['only the user’s own form', GUEST, 'registration'],
    ['nothing to someone else', 1002, undefined],
  ])('offers the start %s', async (_case, owner, form) => {
    // Two milliseconds newer than the registration form. In the first row both belong to 1001 and
    // the newer wins; in the second the guest gets the older registration form, because the newer
    // one is not the guest's.
    const update = stored({
      form: 'update',
      owner: 1001,
      savedAt: T0 + 2,
      slots: updateAnswerSlots(),
      record: { intid: 7, print: 'abc', fields: { intid: 7, vchRegNo: 'KLM/7' } },
    });
    const { kept } = await startWith({
      [KEY.registration]: stored({ owner: form === 'registration' ? GUEST : 1001 }),
      [KEY.update]: update,
    });
    expect(kept.formFor(owner)?.form).toBe(form);
    if (form === 'update') expect(kept.formFor(owner)?.record?.fields.vchRegNo).toBe('KLM/7');
  });

  // The limit is inclusive: an age of exactly KEPT_FOR_MS still passes.
  it.each<[string, number, boolean]>([
    ['kept just now are offered', T0, true],
    ['kept 24 hours ago are offered', T0 - KEPT_FOR_MS, true],
    ['kept a minute more than 24 hours ago are dropped', T0 - KEPT_FOR_MS - 60_000, false],
    ['dated an hour ahead of the clock are dropped', T0 + 3_600_000, false],
  ])('answers %s', async (_case, savedAt, offered) => {
    const { kept, values } = await startWith({ [KEY.registration]: stored({ savedAt }) });
    expect(kept.draftFor('registration', GUEST) !== undefined).toBe(offered);
    await kept.settled();
    expect(values.has(KEY.registration)).toBe(offered);
  });

  it('drops answers that turn 24 hours old while the app runs', async () => {
    const { kept, clock } = await startWith({ [KEY.registration]: stored() });
    // Moved after loading, so the age has to be checked when the answers are asked for and not
    // only at the start.
    clock.now = T0 + KEPT_FOR_MS + 1;
    expect(kept.draftFor('registration', GUEST)).toBeUndefined();
  });

  const template = JSON.parse(stored());
  // Rows built from the template change a single field of a valid text, so nothing else can
  // explain the refusal. Slots run from 0 to 34, 35 in all: slice(1) leaves 34, and a shown text
  // for 40 points past the end. Slot 8 holds a number and slot 5 a text, which is why '3' and 5
  // are wrong there.
  it.each<[string, string]>([
    ['half-written', stored().slice(0, 60)],
    ['not JSON at all', '\u0000\u0001garbage'],
    ['of a newer layout', JSON.stringify({ ...template, v: 2 })],
    ['of no layout', JSON.stringify({ ...template, v: undefined })],
    ['of the other form', JSON.stringify({ ...template, form: 'update' })],
    ['with 34 slots', JSON.stringify({ ...template, slots: template.slots.slice(1) })],
    ['with a text in a choice slot', JSON.stringify({ ...template, slots: slots({ 8: '3' }) })],
    ['with a number in a text slot', JSON.stringify({ ...template, slots: slots({ 5: 5 }) })],
    ['with a fractional id', JSON.stringify({ ...template, slots: slots({ 8: 2.5 }) })],
    ['with a negative id', JSON.stringify({ ...template, slots: slots({ 8: -1 }) })],
    ['with a shown text of no question', JSON.stringify({ ...template, shown: { 40: 'x' } })],
    ['with a shown value for the area pair', JSON.stringify({ ...template, shown: { 34: '1' } })],
    ['with no shown text for a text field', JSON.stringify({ ...template, shown: { 20: null } })],
    [
      'with a list asked for by a text',
      JSON.stringify({ ...template, lists: { areaType: 1, block: ['2', 1] } }),
    ],
    ['without an owner', JSON.stringify({ ...template, owner: undefined })],
    ['with a date that is no number', JSON.stringify({ ...template, savedAt: 'today' })],
    ['an array', '[1,2,3]'],
  ])('drops answers %s without a word, and offers nothing', async (_case, text) => {
    const { kept, values } = await startWith({ [KEY.registration]: text });
    expect(kept.draftFor('registration', GUEST)).toBeUndefined();
    await kept.settled();
    expect(values.has(KEY.registration)).toBe(false);
  });

  it('offers the answers of a form of this run taken down without its work ending, until forgotten', async () => {
    const { kept } = await startWith({});
    expect(kept.keepDraft(draft(), kept.epoch('registration'))).toBe(true);
    expect(kept.draftFor('registration', GUEST)?.slots).toEqual(draft().slots);
    // Asked twice on purpose: offering the answers does not use them up.
    expect(kept.draftFor('registration', GUEST)?.slots).toEqual(draft().slots);
    kept.forgetDraft('registration');
    expect(kept.draftFor('registration', GUEST)).toBeUndefined();
  });

  it('drops the answers of a form of this run when someone else opens the form', async () => {
    const { kept, values } = await startWith({});
    kept.keepDraft(draft(), kept.epoch('registration'));
    expect(kept.draftFor('registration', 1001)).toBeUndefined();
    expect(kept.draftFor('registration', GUEST)).toBeUndefined();
    await kept.settled();
    expect(values.has(KEY.registration)).toBe(false);
  });

  it('drops the answers of a form whose card was kept after them: that form was saved', async () => {
    // The card is dated 5 ms after the answers and also 5 ms ahead of the clock, yet it must be
    // shown. A small lead over the clock is accepted, unlike the hour refused above.
    const card = JSON.stringify({ v: 1, owner: GUEST, savedAt: T0 + 5, card: successCard });
    const { kept, values } = await startWith({
      [KEY.registration]: stored({ savedAt: T0 }),
      [KEY.card]: card,
    });
    expect(kept.draftFor('registration', GUEST)).toBeUndefined();
    expect(values.has(KEY.registration)).toBe(false);
    expect(kept.cardFor(GUEST)).toEqual(successCard);
  });
});

/**
 * Declared below its first use, which works because test bodies run only after the whole module
 * has been evaluated.
 */
const successCard: SuccessCard = {
  regNo: 'KLM/2026/000123',
  name: 'Ramesh Kumar',
  fatherName: 'Suresh Kumar',
  mobileNo: '9876543210',
  dob: '05/03/1994',
};

describe('the success card', () => {
  it.each<[string, number, number, boolean]>([
    ['a guest’s card is shown to the guest', GUEST, GUEST, true],
    ['a staff member’s card is shown to the same staff member', 1001, 1001, true],
    ['a guest’s card is not shown to a staff member', GUEST, 1001, false],
    ['a staff member’s card is not shown to another', 1001, 1002, false],
  ])('%s', async (_case, owner, reader, shown) => {
    const m = memoryPort();
    const first = keptWork(m.port).kept;
    first.keepCard(owner, successCard, first.epoch('card'));
    await first.settled();
    // A second KeptWork on the same port plays the next run: it knows only what the first one had
    // finished writing, hence the settled before it.
    const next = keptWork(m.port).kept;
    await next.load();
    expect(next.cardFor(reader)).toEqual(shown ? successCard : undefined);
  });

  it('a card closed before its owner was known is not kept', async () => {
    const m = memoryPort();
    const { kept } = keptWork(m.port);
    // Read before forgetCard, as by a caller still waiting to learn the owner. The later keepCard
    // carries this stale epoch and must leave nothing.
    const epoch = kept.epoch('card');
    kept.forgetCard();
    kept.keepCard(GUEST, successCard, epoch);
    await kept.settled();
    expect(m.values.has(KEY.card)).toBe(false);
  });

  it('the same card shown again keeps the date it was first kept on', async () => {
    const m = memoryPort();
    const clock = { now: T0 };
    const { kept } = keptWork(m.port, clock);
    kept.keepCard(GUEST, successCard, kept.epoch('card'));
    clock.now = T0 + KEPT_FOR_MS - 1000;
    // A copy, so sameness is judged by content and not by identity. At the final time the card is
    // KEPT_FOR_MS + 1 old counted from the first keep, but only 1001 ms from this one; it is gone
    // only if the first date stands.
    kept.keepCard(GUEST, { ...successCard }, kept.epoch('card'));
    clock.now = T0 + KEPT_FOR_MS + 1;
    expect(kept.cardFor(GUEST)).toBeUndefined();
  });
});

describe('writing', () => {
  it('writes one value at a time per key, and of several waiting only the newest', async () => {
    const m = memoryPort();
    const { kept } = keptWork(m.port);
    const epoch = kept.epoch('registration');
    m.hold();
    // This write starts and is held. 'Ra' then waits and is replaced by 'Ram' before its turn, so
    // three keeps make two writes.
    kept.keepDraft(draft({ slots: slots({ [Q.name]: 'R' }) }), epoch);
    kept.keepDraft(draft({ slots: slots({ [Q.name]: 'Ra' }) }), epoch);
    kept.keepDraft(draft({ slots: slots({ [Q.name]: 'Ram' }) }), epoch);
    m.release();
    await kept.settled();
    expect(m.calls).toEqual([`write ${KEY.registration}`, `write ${KEY.registration}`]);
    expect(JSON.parse(m.values.get(KEY.registration)!).slots[Q.name]).toBe('Ram');
  });

  it('a removal asked for while a write runs follows it, so nothing stays', async () => {
    const m = memoryPort();
    const { kept } = keptWork(m.port);
    m.hold();
    kept.keepDraft(draft(), kept.epoch('registration'));
    // Asked for while the write is parked. Sent at once it would be overtaken by that write, so
    // KeptWork has to queue it behind.
    kept.forgetDraft('registration');
    m.release();
    await kept.settled();
    expect(m.values.has(KEY.registration)).toBe(false);
  });

  it('a keeper that started before its form’s answers were forgotten writes no more', async () => {
    const m = memoryPort();
    const { kept } = keptWork(m.port);
    const epoch = kept.epoch('registration');
    kept.forgetDraft('registration');
    // The false result tells the keeper that its epoch has passed.
    expect(kept.keepDraft(draft(), epoch)).toBe(false);
    await kept.settled();
    expect(m.values.size).toBe(0);
  });

  it('forgetting everything removes both forms’ answers and the card from the store', async () => {
    const m = memoryPort();
    const { kept } = keptWork(m.port);
    kept.keepDraft(draft(), kept.epoch('registration'));
    const update = draft({
      form: 'update',
      slots: updateAnswerSlots(),
      record: { intid: 7, print: 'p', fields: { intid: 7 } },
    });
    kept.keepDraft(update, kept.epoch('update'));
    // The card has another owner than the two forms, so forgetAll must not be limited to one user.
    kept.keepCard(1001, successCard, kept.epoch('card'));
    await kept.settled();
    // Shows that all three values did reach the store; otherwise the final zero would prove
    // nothing.
    expect(m.values.size).toBe(3);
    // No settled follows, so the promise of forgetAll may resolve only once the removals are done.
    await kept.forgetAll();
    expect(m.values.size).toBe(0);
  });

  it('a fully answered form stays under the 2048 bytes a store value was once held to', async () => {
    const m = memoryPort();
    const { kept } = keptWork(m.port);
    // Long but likely answers, the free texts in Devanagari (three bytes a letter in UTF-8).
    const long = slots({
      1: 1,
      2: '123456789012345',
      3: '9876543210',
      4: '123412341234',
      5: 'Ramesh Kumar Prasad Yadav',
      6: 'Suresh Kumar Prasad Yadav',
      7: '05/03/1994',
      8: 2,
      9: 1,
      10: 5,
      11: 12,
      12: 1203,
      13: 'रामपुर उत्तरी टोला',
      14: 'सरयूगंज बाज़ार',
      15: 120345,
      16: 'सरयूगंज थाना',
      17: '845401',
      18: 2,
      19: 0,
      20: 'प्लॉट 12, एमआईडीसी भोसरी, पुणे, महाराष्ट्र 411026',
      21: 25,
      22: 0,
      23: 0,
      24: '',
      25: 2,
      26: 'श्री बिल्डर्स, पिंपरी, पुणे',
      27: 1,
      28: 2,
      29: 21,
      30: 'SBIN0001234',
      31: 'State Bank of India',
      32: '300123456789012345',
      33: 'Brick kiln loading and unloading work',
      34: 1,
    });
    // A null shown value is used for the number slots 12 and 15, while the text slot 20 gets an
    // empty text, since null is refused there.
    kept.keepDraft(
      draft({
        slots: long,
        shown: { 12: null, 15: null, 20: '' },
        lists: { areaType: 1, block: [12, 1], panchayat: [1203, 1], workBlock: [4, 1] },
      }),
      kept.epoch('registration'),
    );
    await kept.settled();
    // Counts bytes, because a string's length counts UTF-16 units: 'रामपुर' has length 6 but takes
    // 18 bytes in UTF-8.
    const written = new TextEncoder().encode(m.values.get(KEY.registration)!).length;
    expect(written).toBeLessThan(2048);
  });
});
