/*
 * Checks the table of master lists for contradictions between its rows: those that share a path
 * must agree, getters and fetches must be unique, and the opening order must have no gaps. The
 * last test compares the generated classes with the rows they were made from.
 */
import {
  LIST_NAMES,
  MASTER_CLASSES,
  MASTER_LISTS,
  type MasterListDescriptor,
} from './master_lists';

const rows: [string, MasterListDescriptor][] = LIST_NAMES.map((list) => [list, MASTER_LISTS[list]]);

it('lists sharing a path agree on everything the path decides', () => {
  const byPath = new Map<string, MasterListDescriptor>();
  for (const [list, row] of rows) {
    // The first row seen for a path is the measure for later ones; here `workBlock` is held
    // against `block`.
    const first = byPath.get(row.endpoint);
    if (!first) {
      byPath.set(row.endpoint, row);
      continue;
    }
    const pathFacts = (r: MasterListDescriptor) => [
      r.operation,
      r.timeout,
      r.body,
      r.reply,
      r.model,
      r.item,
      r.id,
      r.name,
    ];
    expect([list, ...pathFacts(row)]).toEqual([list, ...pathFacts(first)]);
    expect(MASTER_CLASSES[list as keyof typeof MASTER_CLASSES]).toBe(
      MASTER_CLASSES[LIST_NAMES.find((l) => MASTER_LISTS[l].endpoint === row.endpoint)!],
    );
  }
});

/**
 * One row per path: the 15 lists give 14, as the two block lists fall together.
 */
const onePerPath = [...new Map(rows.map(([, r]) => [r.endpoint, r])).values()];

it.each([
  ['an operation', (r: MasterListDescriptor) => r.operation],
  ['an item class', (r: MasterListDescriptor) => r.item],
  ['a reply class', (r: MasterListDescriptor) => r.model],
])('no two paths share %s', (_what, fact) => {
  expect(new Set(onePerPath.map(fact)).size).toBe(onePerPath.length);
});

it.each([
  ['a getter', (r: MasterListDescriptor) => r.getter],
  ['a fetch', (r: MasterListDescriptor) => r.fetch],
])('no two lists share %s', (_what, fact) => {
  // Nulls are dropped first, or the three lists without a fetch would count as duplicates.
  const named = rows.map(([, r]) => fact(r)).filter((name) => name !== null);
  expect(new Set(named).size).toBe(named.length);
});

it('the opening places run 1, 2, 3, ... and every list opened has a fetch of its own', () => {
  const opened = rows.filter(([, r]) => r.opening !== null);
  // A gap or a repeat breaks the match: 1, 2, 2 is not 1, 2, 3.
  expect(opened.map(([, r]) => r.opening).sort((a, b) => a! - b!)).toEqual(
    opened.map((_, i) => i + 1),
  );
  expect(opened.filter(([, r]) => r.fetch === null)).toEqual([]);
});

it('a list asked for with a choice id has a body that takes it, and no opening place', () => {
  for (const [list, row] of rows.filter(([, r]) => r.parent !== null)) {
    // `length` counts the parameters the builder declares, so a default value on one would lower
    // it.
    expect([list, row.body?.length, row.opening, row.mode]).toEqual([list, 2, null, 'replace']);
  }
});

it('the classes carry the names and keys of their row', () => {
  for (const [list, row] of rows) {
    const { item, model } = MASTER_CLASSES[list as keyof typeof MASTER_CLASSES];
    expect([item.name, item.idKey, item.nameKey, model.name, model.listKey]).toEqual([
      row.item,
      row.id,
      row.name,
      row.model,
      row.reply,
    ]);
  }
});
