// Readers for JSON from outside services, where any member may be missing, null or of the
// wrong type. Each turns "not set" into `undefined` or an empty list, never into a throw.

/** A text that is set: a string that is not empty. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A number that is set: finite and not 0 (services send 0 for "unknown"). */
export function presentNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** The strings of a list; anything else in it, or a value that is no list, gives nothing. */
export function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The first entry of a list when it is an object, for answers whose first hit is all we read. */
export function firstObject(value: unknown): object | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  return first != null && typeof first === 'object' ? first : undefined;
}

/** Deletes every "<" with everything up to the next ">", or to the end when none follows. */
export function removeTags(text: string): string {
  return text.replace(/<[^>]*>?/g, '');
}
