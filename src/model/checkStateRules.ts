import type { CheckFailures } from './checkState';
import { isRecord } from './isRecord';
import type { Sanitized } from './validate';

// The stored check failures' rule, apart from `checkState.ts` so the first screen does not load it.

/** A stored failures record; ids that are no text are dropped. Null when it is none at all. */
export function sanitizeCheckFailures(value: unknown): Sanitized<CheckFailures | null> | null {
  if (value === null) return { value: null, damaged: false };
  if (!isRecord(value)) return null;
  const { ids, problem } = value;
  if (typeof problem !== 'string' || !Array.isArray(ids)) return null;
  const kept = ids.filter((id): id is string => typeof id === 'string');
  return { value: { ids: kept, problem }, damaged: kept.length !== ids.length };
}
