import { LIST_NAMES, MASTER_CLASSES, MASTER_LISTS } from '../master_lists';
import type { JsonObject } from './json_fields';

type AnyRecord = { toJson(): JsonObject };

/** One master list, with its classes seen loosely so the service can treat all fourteen alike. */
export type MasterKind = {
  endpoint: string;
  listKey: string;
  idKey: string;
  nameKey: string;
  model: {
    new (fields?: JsonObject): AnyRecord;
    fromJson(tree: unknown, path?: string): AnyRecord;
  };
  item: { new (fields?: JsonObject): AnyRecord; fromJson(obj: unknown, path?: string): AnyRecord };
};

/** The master lists by path, in the order the service documents them; made from their rows. */
export const MASTER_KINDS: readonly MasterKind[] = Object.freeze(
  LIST_NAMES.filter(
    (list, at) =>
      LIST_NAMES.findIndex((l) => MASTER_LISTS[l].endpoint === MASTER_LISTS[list].endpoint) === at,
  ).map((list): MasterKind => {
    const row = MASTER_LISTS[list];
    return {
      endpoint: row.endpoint,
      listKey: row.reply,
      idKey: row.id,
      nameKey: row.name,
      model: MASTER_CLASSES[list].model as unknown as MasterKind['model'],
      item: MASTER_CLASSES[list].item as unknown as MasterKind['item'],
    };
  }),
);
