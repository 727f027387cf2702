/*
 * Checks which pet or organization a signed-in user acts as, and that the screen, the storage keys
 * and the outgoing requests agree on it. A small probe component prints the active record as JSON
 * and offers two buttons that switch it, so a test can compare the printed record with
 * localStorage and with the query the fake service received. In the default fixture user the first
 * pet is 12, another is 13, and organization 7 is the first organization. The last group skips
 * rendering and reads the key straight from storage.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { organization, pet, userRecord } from '../test/fixtures';
import { renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { currentIdentityKey, useActiveProfile } from './ActiveProfile';
import { api } from './ApiClient';
import { ORGANIZATION_ID_KEY, PET_ID_KEY } from './storageKeys';

/**
 * Printing the record as JSON lets the tests compare whole records; a null profile is printed as
 * the text "null", which `shown` turns back into null.
 */
function ProfileProbe() {
  const { profile, setProfile } = useActiveProfile();
  return (
    <>
      <output aria-label="профил">{JSON.stringify(profile)}</output>
      <button type="button" onClick={() => setProfile('7', false)}>
        организация 7
      </button>
      <button type="button" onClick={() => setProfile('13', true)}>
        любимец 13
      </button>
    </>
  );
}

/**
 * An `output` element has the implicit role "status", which is how it is found here. The lookup
 * throws when the probe is not drawn, so null can only mean that nobody is acting.
 */
function shown(): Record<string, unknown> | null {
  return JSON.parse(screen.getByRole('status', { name: 'профил' }).textContent ?? 'null') as Record<
    string,
    unknown
  > | null;
}

function stored() {
  return { pet_id: window.localStorage.getItem(PET_ID_KEY), organization_id: window.localStorage.getItem(ORGANIZATION_ID_KEY) };
}

/**
 * Keeps the fixture's organizations, so the fallback passes over the missing pets and lands on
 * organization 7.
 */
const noPets = userRecord({ pets: [] });
const nothingOwned = userRecord({ pets: [], organizations: [] });

describe('choosing the acting identity', () => {
  // Each row gives the user, the ids stored beforehand, the expected acting id and the keys
  // expected afterwards. For a stored pet 99 no own pet matches, the organization lookup is
  // skipped because a pet id was present, and the first pet 12 is taken and written over the 99.
  it.each([
    ['the stored pet', userRecord(), { pet_id: 13 }, 13, { pet_id: '13', organization_id: null }],
    ['the stored organization', userRecord(), { organization_id: 7 }, 7, { pet_id: null, organization_id: '7' }],
    ['the first pet when nothing is stored', userRecord(), {}, 12, { pet_id: '12', organization_id: null }],
    ['the first organization when there is no pet', noPets, {}, 7, { pet_id: null, organization_id: '7' }],
    ['the first pet in place of another user’s pet', userRecord(), { pet_id: 99 }, 12, { pet_id: '12', organization_id: null }],
    [
      'the first pet in place of another user’s organization',
      userRecord(),
      { organization_id: 99 },
      12,
      { pet_id: '12', organization_id: null },
    ],
    ['the first organization in place of a foreign pet', noPets, { pet_id: 99 }, 7, { pet_id: null, organization_id: '7' }],
  ])('takes %s', (_case, user, identity, id, keys) => {
    renderSignedIn(<ProfileProbe />, { user, identity });
    // No waiting is needed: the provider resolves the identity while drawing, so record and keys
    // are both settled when the render call returns.
    expect(shown()?.id).toBe(id);
    expect(stored()).toEqual(keys);
  });

  // Starts with a stored pet 12 that this user does not own, so the test also shows that a stale
  // key is removed and not merely ignored.
  it('acts as nobody, and stores nothing, for a user with neither pets nor organizations', () => {
    renderSignedIn(<ProfileProbe />, { user: nothingOwned, identity: { pet_id: 12 } });
    expect(shown()).toBeNull();
    expect(stored()).toEqual({ pet_id: null, organization_id: null });
  });

  it('already names the chosen identity on the first request of a screen', async () => {
    function FirstRequest() {
      useActiveProfile();
      // A child's effect runs before its parent's, so this request leaves before any effect of the
      // provider could store an id. It carries `pet_id=12` only because the choice is stored
      // during drawing; moving that into an effect would break this test.
      useEffect(() => void api.get('profile/posts'), []);
      return null;
    }
    server.use(http.get('*/api/profile/posts', () => HttpResponse.json([])));
    renderSignedIn(<FirstRequest />, { identity: {} });
    await waitFor(() => expect(sentTo('profile/posts').length).toBeGreaterThan(0));
    expect(sentTo('profile/posts')[0]!.url.search).toBe('?pet_id=12');
  });
});

describe('the identity record', () => {
  it('of a pet is the pet as the user’s own record lists it, with its breed', () => {
    renderSignedIn(<ProfileProbe />, { identity: { pet_id: 13 } });
    expect(shown()).toEqual({
      id: 13,
      name: 'Мара',
      image: { url: '/media/pet-13.png', thumbnail: '/media/pet-13-t.png' },
      pet_breed_id: 3,
      can_modify: true,
    });
  });

  // The thumbnail falls back to the avatar and the url falls back to that thumbnail, so avatar
  // `/media/a7.png` appears as both. An empty avatar is falsy, and then `image` is left out
  // altogether.
  it.each([
    [
      'with a picture',
      organization(7, 'Лапа'),
      { id: 7, name: 'Лапа', image: { url: '/media/org-7.png', thumbnail: '/media/org-7-t.png' }, can_modify: true },
    ],
    [
      'without a picture, showing its avatar',
      organization(7, 'Лапа', { image: undefined, avatar: '/media/a7.png' }),
      { id: 7, name: 'Лапа', image: { url: '/media/a7.png', thumbnail: '/media/a7.png' }, can_modify: true },
    ],
    [
      'with neither picture nor avatar',
      organization(7, 'Лапа', { image: undefined, avatar: '' }),
      { id: 7, name: 'Лапа', can_modify: true },
    ],
  ])('of an organization %s has no breed', (_case, own, expected) => {
    renderSignedIn(<ProfileProbe />, { user: userRecord({ organizations: [own] }), identity: { organization_id: 7 } });
    expect(shown()).toEqual(expected);
    expect(shown()).not.toHaveProperty('pet_breed_id');
  });

  it('follows a refreshed user record', async () => {
    const renamed = userRecord({ pets: [pet(12, 'Рекс Велики'), pet(13, 'Мара')] });
    renderSignedIn(<ProfileProbe />, { identity: { pet_id: 12 }, refreshed: renamed });
    // The first drawing uses the stored record; the new name appears once the refresh answer
    // replaces the user, without the identity being chosen again.
    expect(shown()?.name).toBe('Рекс');
    await waitFor(() => expect(shown()?.name).toBe('Рекс Велики'));
  });
});

describe('switching identity', () => {
  it('to an organization drops the pet and names the organization on the next request', async () => {
    server.use(http.get('*/api/posts/list', () => HttpResponse.json([])));
    renderSignedIn(<ProfileProbe />, { identity: { pet_id: 12 } });
    await userEvent.click(screen.getByRole('button', { name: 'организация 7' }));

    // Exactly one key may remain after a switch. A leftover pet id would win over the
    // organization, both in the key and in the request's query.
    expect(stored()).toEqual({ pet_id: null, organization_id: '7' });
    expect(shown()).toMatchObject({ id: 7, name: 'Зоомагазин Лапа' });
    expect(currentIdentityKey()).toBe('7o');
    await act(() => api.get('posts/list?page=1'));
    // The identity is appended after the path's own query, so `page=1` stays in front.
    expect(sentTo('posts/list').at(-1)!.path).toBe('posts/list?page=1&organization_id=7');

    // Switching back checks the opposite direction: the organization key has to go when a pet is
    // chosen.
    await userEvent.click(screen.getByRole('button', { name: 'любимец 13' }));
    expect(stored()).toEqual({ pet_id: '13', organization_id: null });
    expect(shown()).toMatchObject({ id: 13, pet_breed_id: 3 });
    expect(currentIdentityKey()).toBe('13p');
    await act(() => api.get('posts/list?page=1'));
    expect(sentTo('posts/list').at(-1)!.path).toBe('posts/list?page=1&pet_id=13');
  });
});

describe('the switcher’s key of the stored identity', () => {
  // The pet wins when both are stored. An empty pet id has to count as absent:
  // `currentIdentityKey` compares only with null, so the row giving "7o" relies on the storage
  // wrapper reporting an empty text as null.
  it.each([
    [{ pet_id: '12', organization_id: '7' }, '12p'],
    [{ organization_id: '7' }, '7o'],
    [{ pet_id: '', organization_id: '7' }, '7o'],
    [{}, null],
  ])('%j gives %j', (keys, expected) => {
    for (const [key, value] of Object.entries(keys)) window.localStorage.setItem(key, value);
    expect(currentIdentityKey()).toBe(expected);
  });
});
