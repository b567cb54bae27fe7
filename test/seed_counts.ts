/* How many entries the reference service holds in a list, read from its seed. */
import { seedItems, type MasterKind } from '../service/seed';

const items = seedItems();

/** The entries of one kind, those of one parent (and area type) when given. */
export function seedCount(kind: MasterKind, parentId?: number, areaType?: number): number {
  return items.filter(
    (item) =>
      item.kind === kind &&
      (parentId === undefined || item.parentId === parentId) &&
      (areaType === undefined || item.areaType === areaType),
  ).length;
}
