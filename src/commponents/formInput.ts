/** The input rules of the text fields: the allow-filter, the length limit and the type-ahead match. */

export interface InputRules {
  /** Most characters the field holds. */
  readonly maxLen: number;
  /** When not empty, only the parts of the text that match this pattern stay (case-sensitive). */
  readonly regExp: string;
}

const characters = (text: string): string[] => Array.from(text);

/**
 * The text that an edit from `previous` to `next` leaves in the field: first the filter, then
 * the length limit. A field already full refuses more; a longer paste into a field with room
 * is cut at the limit.
 */
export function applyInputRules(previous: string, next: string, { maxLen, regExp }: InputRules): string {
  const filtered = regExp === '' ? next : (next.match(new RegExp(regExp, 'g')) ?? []).join('');
  const chars = characters(filtered);
  if (chars.length <= maxLen) return filtered;
  if (characters(previous).length >= maxLen) return previous;
  return chars.slice(0, maxLen).join('');
}

/** The options, in their order, whose upper-case form contains the upper-case form of `text`. */
export function matchOptions(options: readonly string[], text: string): string[] {
  const needle = text.toUpperCase();
  return options.filter((o) => o.toUpperCase().includes(needle));
}
