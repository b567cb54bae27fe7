import type { ApiHelper, Reply } from '../api/apiHelper';
import {
  LIST_NAMES,
  MASTER_CLASSES,
  MASTER_LISTS,
  type ItemOf,
  type ListMode,
  type ListName,
} from '../model/master_lists';

/** The master lists a form shows, by name (blocks twice: home and present work). */
export type Lists = { [N in ListName]: ItemOf<N>[] };

export type FetchPlan<N extends ListName> = {
  list: N;
  mode: ListMode;
  send(api: ApiHelper, body: string | null): Promise<Reply | null>;
  decode(tree: unknown): Lists[N] | undefined;
};

export const emptyLists = (): Lists =>
  Object.fromEntries(LIST_NAMES.map((list) => [list, []])) as unknown as Lists;

function planOf<N extends ListName>(list: N): FetchPlan<N> {
  const row = MASTER_LISTS[list];
  // The row names one of the pipeline's declared operations (`getDistrictMaster`, ...).
  const operation = (api: ApiHelper) =>
    api[row.operation] as (this: ApiHelper, body?: string) => Promise<Reply | null>;
  const model = MASTER_CLASSES[list].model;
  return {
    list,
    mode: row.mode,
    send:
      row.body === null
        ? (api) => operation(api).call(api)
        : (api, body) => operation(api).call(api, body ?? ''),
    decode: (tree) => (model.fromJson(tree) as Record<string, unknown>)[row.reply] as Lists[N],
  };
}

/** How each list is fetched and decoded, and whether a reply replaces or extends it. */
export const PLANS = Object.fromEntries(LIST_NAMES.map((list) => [list, planOf(list)])) as {
  [N in ListName]: FetchPlan<N>;
};

/** The lists a form asks for when it opens, in this order, each only while it is empty. */
export const OPENING_LISTS: readonly ListName[] = LIST_NAMES.filter(
  (list) => MASTER_LISTS[list].opening !== null,
).sort((a, b) => (MASTER_LISTS[a].opening ?? 0) - (MASTER_LISTS[b].opening ?? 0));

/** The lists a form opening afresh keeps (the panchayats and the work references). */
export const KEPT_LISTS: readonly ListName[] = LIST_NAMES.filter(
  (list) => 'kept' in MASTER_LISTS[list],
);
