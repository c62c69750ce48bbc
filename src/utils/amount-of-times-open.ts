// The shopper's counts of how often each category or subcategory of each store was opened, kept in
// the local store under a key chosen by the caller: parent key → object key → { opens }.
import { localStore } from '@/platform/local-store';

interface Opens {
  opens: number;
}

type UsageMap = Record<string, Record<string, Opens>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored map, or an empty one when it is absent or unreadable. */
function readUsage(propertyName: string): UsageMap {
  const text = localStore.get(propertyName);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? (parsed as UsageMap) : {};
  } catch {
    return {};
  }
}

function countOf(usage: UsageMap, objId: string, parentId: string): number {
  const parent = usage[parentId];
  const opens = isMap(parent) && isMap(parent[objId]) ? parent[objId].opens : undefined;
  return typeof opens === 'number' && Number.isFinite(opens) ? opens : 0;
}

export const AmountOfTimesOpen = {
  /** Counts one opening of `objId` under `parentId`; the count survives restarts. */
  opened(objId: string, parentId: string, propertyName: string): void {
    const usage = readUsage(propertyName);
    const parent = isMap(usage[parentId]) ? usage[parentId] : (usage[parentId] = {});
    parent[objId] = { opens: countOf(usage, objId, parentId) + 1 };
    localStore.set(propertyName, JSON.stringify(usage));
  },

  /** The openings counted so far; 0 when none. */
  getOpens(objId: string, parentId: string, propertyName: string): number {
    return countOf(readUsage(propertyName), objId, parentId);
  },
} as const;
