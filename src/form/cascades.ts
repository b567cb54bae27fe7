import { CASCADE_LISTS, type CascadeList, type Parent } from '../model/master_lists';
import { Q } from '../model/question_catalogue';
import type { MasterListsProvider } from '../state/master_lists';
import type { FormHandle } from './form_handle';
import type { SlotStore } from './slot_store';

/** What a cascade may touch besides the view model: the form's answer slots and its fields. */
export type CascadeContext = { store: SlotStore; form: FormHandle };

/** A choice that drives a cascade: the chosen entry's value (decimal text), or rural 1 / urban 2. */
export type Cascade = (value: string | number, context: CascadeContext) => void;

/**
 * One cascade: a choice on the form and what it does to the other answers and to the view
 * model's lists, in this order: its answer goes into its slot; `empties` sets slots back to
 * empty and `clears` drops the shown choice and message of those fields on screen; `selects`
 * looks the answer up in the view model (with `emptiesListsFirst`, after `emptiesLists`); the
 * rural/urban choice becomes the view model's area type; `asks` asks for a list.
 */
export type CascadeRow = {
  readonly question: number;
  readonly empties: readonly number[];
  readonly clears: readonly number[];
  readonly selects: Parent | null;
  readonly emptiesLists: readonly CascadeList[];
  readonly emptiesListsFirst?: boolean;
  readonly asks: CascadeList | null;
};

/**
 * Where a cascade list's request takes the id of its parent (`parent` in the list's row): from the
 * view model's selection, or from the form's answer to the question that chooses the parent; and
 * its area type: the view model's, or the form's answer to the rural/urban question.
 */
export type ListSource = {
  readonly id: 'selection' | 'answer';
  readonly areaType: 'viewModel' | 'answer';
};

/** A form's cascades, and when a form brought back after a restart may ask for its lists again. */
export type CascadeForm<P extends MasterListsProvider = MasterListsProvider> = {
  readonly cascades: Readonly<Record<CascadeName, CascadeRow>>;
  readonly sources: Readonly<Record<CascadeList, ListSource>>;
  /** Besides the districts, what the replay waits for. */
  readonly replayWhen?: (provider: P) => boolean;
};

/**
 * The four cascades as the new-registration form has them. A restart asks again for the list
 * each one had asked for, with the same id and area type; a choice that asks for nothing itself
 * (the district) is looked up again where a list takes its id from that selection.
 */
export const CASCADES = {
  // A: another district hides the block until rural or urban is picked again.
  district: {
    question: Q.permanentDistrict,
    empties: [Q.areaType],
    clears: [],
    selects: 'district',
    emptiesLists: [],
    asks: null,
  },
  // B: the answers to block and panchayat stay until new choices are made.
  areaType: {
    question: Q.areaType,
    empties: [],
    clears: [Q.permanentBlock, Q.panchayat],
    selects: null,
    emptiesLists: ['panchayat', 'block'],
    asks: 'block',
  },
  // C: the panchayat shown goes; its answer stays until another is chosen.
  block: {
    question: Q.permanentBlock,
    empties: [],
    clears: [Q.panchayat],
    selects: 'block',
    emptiesLists: ['panchayat'],
    asks: 'panchayat',
  },
  // D: the block chosen before goes with its answer, so no block of another district is saved.
  workDistrict: {
    question: Q.workDistrict,
    empties: [Q.workBlock],
    clears: [Q.workBlock],
    selects: 'workDistrict',
    emptiesLists: ['workBlock'],
    asks: 'workBlock',
  },
} as const satisfies Record<string, CascadeRow>;

export type CascadeName = keyof typeof CASCADES;

/** What each cascade's choice does, as the controls call it. */
export type FormCascades = Readonly<Record<CascadeName, Cascade>>;

/** The cascade each choice starts, by question. */
export const CASCADE_OF = Object.fromEntries(
  Object.entries(CASCADES).map(([name, row]) => [row.question, name]),
) as Readonly<Partial<Record<number, CascadeName>>>;

const BY_SELECTION: ListSource = { id: 'selection', areaType: 'viewModel' };

/** The new-registration form's cascades: the table as it is, every list by the selections. */
export const REGISTRATION_CASCADES: CascadeForm = {
  cascades: CASCADES,
  sources: Object.fromEntries(CASCADE_LISTS.map((list) => [list, BY_SELECTION])) as Record<
    CascadeList,
    ListSource
  >,
};

/** A form's cascades: the table with the form's own changes to it. */
export function cascadeFormWith<P extends MasterListsProvider>(changes: {
  cascades?: Partial<Record<CascadeName, Partial<CascadeRow>>>;
  sources?: Partial<Record<CascadeList, Partial<ListSource>>>;
  replayWhen?: (provider: P) => boolean;
}): CascadeForm<P> {
  const cascades: Record<CascadeName, CascadeRow> = { ...CASCADES };
  for (const name of Object.keys(CASCADES) as CascadeName[]) {
    cascades[name] = { ...CASCADES[name], ...changes.cascades?.[name] };
  }
  const sources = { ...REGISTRATION_CASCADES.sources };
  for (const list of CASCADE_LISTS) {
    sources[list] = { ...sources[list], ...changes.sources?.[list] };
  }
  return { cascades, sources, replayWhen: changes.replayWhen };
}
