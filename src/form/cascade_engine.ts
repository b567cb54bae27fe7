import {
  CASCADE_LISTS,
  CHOSEN_FROM,
  MASTER_LISTS,
  type CascadeList,
  type Parent,
} from '../model/master_lists';
import { Q } from '../model/question_catalogue';
import type { CascadeRequest } from '../state/kept_work';
import type { MasterListsProvider } from '../state/master_lists';
import type { CascadeContext, CascadeForm, CascadeName, FormCascades } from './cascades';
import type { Replay } from './form_keeping';

// The one engine behind every form's cascades: it answers, clears, selects, empties and asks as
// a form's table says, and asks again after a restart for what the cascades had asked for.

const whole = (value: number | string): number => (typeof value === 'number' ? value : 0);

/** The question whose answer chooses a parent: the cascade that selects it. */
function questionOf(form: CascadeForm<never>, parent: Parent): number {
  const row = Object.values(form.cascades).find((cascade) => cascade.selects === parent);
  if (!row) throw new Error(`no cascade selects the ${parent}`);
  return row.question;
}

/** What the form's choices do, as the controls call them. */
export function cascadeHandlers<P extends MasterListsProvider>(
  form: CascadeForm<P>,
  provider: P,
): FormCascades {
  const ask = (list: CascadeList, { store }: CascadeContext) => {
    const source = form.sources[list];
    const areaType =
      source.areaType === 'answer' ? whole(store.get(Q.areaType)) : provider.cascadeAreaType(list);
    if (source.id === 'selection') return provider.askSelected(list, areaType);
    const parent = MASTER_LISTS[list].parent;
    return provider.ask(list, whole(store.get(questionOf(form, parent))), areaType);
  };
  const run = (name: CascadeName) => (value: string | number, context: CascadeContext) => {
    const row = form.cascades[name];
    const { store } = context;
    store.set(row.question, Number(value));
    for (const slot of row.empties) store.set(slot, typeof store.get(slot) === 'string' ? '' : 0);
    for (const question of row.clears) context.form.clearField(question);
    if (row.emptiesListsFirst) for (const list of row.emptiesLists) provider.empty(list);
    if (row.selects) provider.select(row.selects, String(value));
    if (!row.emptiesListsFirst) for (const list of row.emptiesLists) provider.empty(list);
    if (row.question === Q.areaType) provider.areaType = Number(value);
    if (row.asks) void ask(row.asks, context);
  };
  const names = Object.keys(form.cascades) as CascadeName[];
  return Object.fromEntries(names.map((name) => [name, run(name)])) as FormCascades;
}

const same = (a: CascadeRequest | undefined, b: CascadeRequest | undefined) =>
  a?.[0] === b?.[0] && a?.[1] === b?.[1];

/** The cascade lists chosen from a list (the panchayats from the blocks). */
const chosenFrom = (list: string): CascadeList[] =>
  CASCADE_LISTS.filter((child) => CHOSEN_FROM[MASTER_LISTS[child].parent] === list);

/**
 * The view model's side of the cascades for a form brought back after a restart, once the
 * districts (and what `replayWhen` names) are there: each cascade list that the form had asked
 * for otherwise than `opening` did is emptied, with the lists chosen from it, and asked for again
 * as it was; a list chosen from another cascade list waits for that one. The answers themselves
 * came back as they were.
 */
export function cascadeReplay<P extends MasterListsProvider>(
  form: CascadeForm<P>,
  opening: Partial<Record<CascadeList, CascadeRequest>> = {},
): Replay<P> {
  return async (p, restoring) => {
    const ready = () => p._districtList.length > 0 && (form.replayWhen?.(p) ?? true);
    if (!(await restoring.until(ready))) return;
    const { lists, slots } = restoring;
    /** The lists emptied again, with the request each was asked for again by. */
    const moved = new Map<string, Promise<void> | undefined>();
    const empty = (list: CascadeList) => {
      for (const child of chosenFrom(list)) empty(child);
      p.empty(list);
    };
    /** Whether the list is emptied: it, or the list it is chosen from, was asked otherwise. */
    const emptied = (list: CascadeList) => {
      const from = CHOSEN_FROM[MASTER_LISTS[list].parent];
      if (!moved.has(from) && same(lists[list], opening[list])) return false;
      moved.set(list, undefined);
      empty(list);
      return true;
    };
    const askAgain = (list: CascadeList, [id, areaType]: CascadeRequest) => {
      const parent = MASTER_LISTS[list].parent;
      if (form.sources[list].id === 'selection') {
        p.select(parent, String(id));
        // The parent is gone from the service's lists: there is nothing to ask for.
        if (p.selectedId(parent) !== id) return;
      }
      moved.set(list, p.ask(list, id, areaType));
    };
    const isBelow = (list: CascadeList) =>
      (CASCADE_LISTS as readonly string[]).includes(CHOSEN_FROM[MASTER_LISTS[list].parent]);
    for (const list of CASCADE_LISTS.filter((list) => !isBelow(list))) {
      const kept = lists[list];
      if (emptied(list) && kept) askAgain(list, kept);
    }
    // A choice that asks for nothing itself is looked up again where a list takes its id from it.
    for (const row of Object.values(form.cascades)) {
      const parent = row.selects;
      if (row.asks || !parent) continue;
      const read = CASCADE_LISTS.some(
        (list) => MASTER_LISTS[list].parent === parent && form.sources[list].id === 'selection',
      );
      const answer = slots[row.question];
      if (read && typeof answer === 'number' && answer !== 0 && p.selectedId(parent) !== answer) {
        p.select(parent, String(answer));
      }
    }
    p.areaType = lists.areaType;
    for (const list of CASCADE_LISTS.filter(isBelow)) {
      const kept = lists[list];
      if (!emptied(list) || !kept) continue;
      await moved.get(CHOSEN_FROM[MASTER_LISTS[list].parent]);
      if (!restoring.live) return;
      askAgain(list, kept);
    }
  };
}
