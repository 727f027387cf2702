/*
 * Replaces four screen modules with mocks that note when their code is run, then asks for paths
 * one after another and reads the notes. The list is never cleared, so each expectation includes
 * the screens loaded before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadScreenAt } from './signedInRoutes';

// which screens' code has been run, in order
const loaded = vi.hoisted(() => [] as string[]);
// The factory runs when the module is first imported, not when the route table is. Vitest lifts
// these mocks above the imports, which is why `loaded` has to come from `vi.hoisted`.
vi.mock('../feed/FeedScreen', () => {
  loaded.push('feed');
  return { default: () => null };
});
vi.mock('../pets/PetProfileScreen', () => {
  loaded.push('pet profile');
  return { default: () => null };
});
vi.mock('../directories/DirectoryFilterScreen', () => {
  loaded.push('directory filter');
  return { default: () => null };
});
vi.mock('../settings/SettingsScreen', () => {
  loaded.push('settings');
  return { default: () => null };
});

describe('loading a screen ahead by its path', () => {
  it('loads the one screen the table draws there, and nothing for a path it does not know', async () => {
    // paths match letter case and the whole path, as the table does
    await preloadScreenAt('/Settings');
    await preloadScreenAt('/settings/more');
    await preloadScreenAt('/nowhere');
    expect(loaded).toEqual([]);

    // The `7` fills the `:id` of `/profile/:id`; the value itself plays no part in choosing the
    // code.
    await preloadScreenAt('/profile/7');
    expect(loaded).toEqual(['pet profile']);
    await preloadScreenAt('/pet-market/hotels/filter');
    expect(loaded).toEqual(['pet profile', 'directory filter']);
    await preloadScreenAt('/');
    expect(loaded).toEqual(['pet profile', 'directory filter', 'feed']);
  });
});
