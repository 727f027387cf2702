/*
 * Runs `preloadSignedInStart` without drawing anything and looks at which feed requests reach the
 * service. Signed out there must be none; signed in, the location decides whether the first page
 * is fetched ahead.
 */
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { userRecord } from '../test/fixtures';
import { storeSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { preloadSignedInStart } from './AppRoot';

// the screens' code is run for real here: the live channel's socket must not open
vi.mock('pusher-js', () => ({ default: class {} }));

/**
 * The recorded path includes the query string, so comparing it also checks the page number and the
 * acting pet.
 */
const feedPages = () => sentTo('profile/posts').map((request) => request.path);

describe('the start, before its first draw', () => {
  it('signed out, asks for nothing', async () => {
    server.use(http.get('*/api/profile/posts', () => HttpResponse.json([])));
    await preloadSignedInStart({ pathname: '/', search: '' });
    expect(feedPages()).toEqual([]);
  });

  // The `12` in the expected query is the `pet_id` stored below. A `comment_post` still opens the
  // whole feed, while a `post_id` shows one post and needs no page.
  it.each([
    { where: 'the feed', pathname: '/', search: '', asked: ['profile/posts?page=1&pet_id=12'] },
    { where: 'the feed with a comment to open', pathname: '/', search: '?comment_post=4', asked: ['profile/posts?page=1&pet_id=12'] },
    { where: 'one linked post', pathname: '/', search: '?post_id=4', asked: [] },
    { where: 'the chat', pathname: '/chat', search: '', asked: [] },
  ])('signed in, opening $where, asks for the first page of the feed: $asked', async ({ pathname, search, asked }) => {
    server.use(http.get('*/api/profile/posts', () => HttpResponse.json([])));
    storeSignedIn(userRecord(), { pet_id: 12 });
    await preloadSignedInStart({ pathname, search });
    await waitFor(() => expect(feedPages()).toHaveLength(asked.length));
    expect(feedPages()).toEqual(asked);
    // Nothing is mounted at this point, so the request has to get its token without the signed-in
    // state's provider.
    for (const request of sentTo('profile/posts')) expect(request.headers.get('authorization')).toBe('Bearer token-1');
  });
});
