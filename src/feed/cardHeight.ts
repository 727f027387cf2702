/**
 * The height a row of the feed is taken to have until it is drawn: about
 * that of a post with a picture on a phone. Without a guess the list would
 * start from a few dozen pixels, draw the whole first page at once and then
 * throw most of it away, which holds the first screen back.
 */
export const CARD_HEIGHT_GUESS = 520;
