/** How much of a post's text a collapsed card shows. */
export const COLLAPSED_LENGTH = 130;

export interface TextView {
  /** what is drawn, with its trailing blank or "... " */
  shown: string;
  /** whether the text is long enough to need the toggle */
  long: boolean;
}

/**
 * Counted in characters as the user sees them, so that an emoji at the cut
 * is kept whole instead of being split into a broken half.
 */
export function textView(text: string, expanded: boolean): TextView {
  const characters = Array.from(text);
  const long = characters.length > COLLAPSED_LENGTH;
  if (long && !expanded) return { shown: `${characters.slice(0, COLLAPSED_LENGTH).join('')}... `, long };
  return { shown: `${text} `, long };
}
