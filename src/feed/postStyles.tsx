/**
 * The look of a post card and of the parts it shares with the full-screen
 * viewer, as fixed class rules (postStyles.css) put into the page once by
 * `postStyles`, which whatever lists cards draws once. The feed mounts a
 * card for every post scrolled past, so a card is plain elements with these
 * class names: no style is worked out while a card mounts. The rules follow
 * what the kit's own button, text and avatar look like.
 */
import postRules from './postStyles.css?inline';

/** The card's class names: its own look and that of the parts it shares with the viewer. */
export const POST_CARD_CLASS = 'post-card post-parts';
/** The shared parts over the viewer's dark backdrop. */
export const POST_PARTS_LIGHT_CLASS = 'post-parts post-light';

/**
 * The rules of every card and viewer, drawn once by what lists them and put
 * into the page's head once whoever draws them. They travel inside the
 * feed's code rather than as a stylesheet of their own, which the feed's
 * code would wait for before it could run.
 */
export const postStyles = (
  <style href="tavo-post-card" precedence="default">
    {postRules}
  </style>
);

/** The few icons a card draws, as plain shapes. */
export const ICONS = {
  favorite:
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  favoriteBorder:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  chatBubbleOutline: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  moreHoriz:
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
} as const;

export function PostIcon({ shape, className }: { shape: keyof typeof ICONS; className?: string }) {
  return (
    <svg className={className ? `post-icon ${className}` : 'post-icon'} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={ICONS[shape]} />
    </svg>
  );
}
