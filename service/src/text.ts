/** Case folding that covers Cyrillic as well as Latin letters. */
export function foldCase(text: string): string {
  return text.toLocaleLowerCase('bg');
}
