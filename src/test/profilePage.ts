/** What the tests of a pet's and an organization's page read off the page, and the calls it made. */
import { screen, waitFor } from '@testing-library/react';
import { sentTo, settled } from './server';

/** Waits for the page of the profile so named, and the start-up refresh of the signed-in record. */
export async function shownProfile(name: string): Promise<void> {
  await screen.findByRole('heading', { level: 1, name });
  await waitFor(() => expect(sentTo('auth/profile')).toHaveLength(1));
}

/** The number over a count's label ("Последователи"). */
export const countOf = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

export const followButton = () => screen.getByRole('button', { name: /^Последван/ });

/** How often the signed-in record was asked for again after the start-up one. */
export const refreshes = () => sentTo('auth/profile').length - 1;

export async function bodiesTo(path: string): Promise<unknown[]> {
  await settled();
  return sentTo(path).map((request) => request.body);
}

export const photoTiles = () => screen.queryAllByRole('button', { name: /^Снимка \d+$/ });

export const tileSources = () => photoTiles().map((tile) => tile.querySelector('img')!.getAttribute('src'));
