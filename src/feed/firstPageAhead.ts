/**
 * The feed's first page, asked for by a signed-in start before the feed is
 * drawn, while the code of the frame and the feed is still being run. The
 * feed takes the answer (or the request still on its way) instead of asking
 * again, once, and only when it would ask as the same user and identity;
 * anything else asks afresh.
 */
import type { PostRecord } from '../../contract/records';
import { identityParam, storedToken } from '../core/requestConventions';
import { getFeedPage } from './api';

interface AskedAhead {
  /** the token and identity the request was sent with */
  asker: string;
  answer: Promise<PostRecord[] | null>;
  /** the answer, once it has come */
  arrived?: PostRecord[] | null;
}

let ahead: AskedAhead | undefined;

function currentAsker(): string | null {
  const token = storedToken();
  return token === null ? null : `${token}\n${identityParam()?.join('=') ?? ''}`;
}

/** Whether the feed at this query string is the whole feed, which starts with its first page (not one linked post). */
export function opensWholeFeed(search: string): boolean {
  return !search.startsWith('?post_id');
}

/** Asks for the first page now, for the feed to take when it is drawn. */
export function askFirstPageAhead(): void {
  const asker = currentAsker();
  if (asker === null) return;
  const asked: AskedAhead = { asker, answer: getFeedPage(1) };
  asked.answer.then(
    (answer) => {
      asked.arrived = answer;
    },
    () => undefined,
  );
  ahead = asked;
}

function mine(): AskedAhead | undefined {
  return ahead !== undefined && ahead.asker === currentAsker() ? ahead : undefined;
}

/** The answer asked ahead, if it has come and was asked as whoever would ask now; it stays to be taken. */
export function arrivedFirstPage(): PostRecord[] | null | undefined {
  return mine()?.arrived;
}

/** The page asked ahead, once: later calls, and a call as someone else, get nothing and ask themselves. */
export function takeFirstPage(): Promise<PostRecord[] | null> | undefined {
  const taken = mine();
  ahead = undefined;
  return taken?.answer;
}
