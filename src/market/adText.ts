/** The texts an ad shows in more than one place. */

/** A longer description is cut after this many characters. */
export const DESCRIPTION_SHOWN_MAX = 500;

export function shownDescription(description: string): string {
  return description.length > DESCRIPTION_SHOWN_MAX ? `${description.slice(0, DESCRIPTION_SHOWN_MAX)}... ` : description;
}

/** The listing's heading for the number of matching ads. */
export function counterHeading(count: number): string {
  // the "a" of the singular is the one the product has always shown
  return count === 1 ? `Намеренa е ${count} обява` : `Намерени са ${count} обяви`;
}
