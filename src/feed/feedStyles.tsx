import feedRules from './FeedScreen.css?inline';

/**
 * The rules of what the feed draws around its cards (FeedScreen.css: the
 * composer box, the strip of pets nearby, the avatars), drawn once by the
 * feed and put into the page's head once. They travel inside the feed's code
 * rather than as a stylesheet of their own, which the feed's code would wait
 * for before it could run.
 */
export const feedStyles = (
  <style href="tavo-feed" precedence="default">
    {feedRules}
  </style>
);
