/** Small records for component tests. */
import type { OwnOrganization, OwnPet, UserRecord } from '../../contract/records';

/**
 * `extra` is spread last and shallowly, so a given `image` replaces both addresses, while an `id`
 * in it leaves them built from the argument.
 */
export function pet(id: number, name: string, extra: Partial<OwnPet> = {}): OwnPet {
  return {
    id,
    name,
    image: { url: `/media/pet-${id}.png`, thumbnail: `/media/pet-${id}-t.png` },
    pet_breed_id: 3,
    pet_type_id: 1,
    can_modify: true,
    ...extra,
  };
}

/**
 * The avatar and the image's thumbnail share one address, `/media/org-7-t.png` for id 7;
 * overriding `image` alone leaves the avatar as it was.
 */
export function organization(id: number, name: string, extra: Partial<OwnOrganization> = {}): OwnOrganization {
  return {
    id,
    name,
    avatar: `/media/org-${id}-t.png`,
    image: { url: `/media/org-${id}.png`, thumbnail: `/media/org-${id}-t.png` },
    can_modify: true,
    ...extra,
  };
}

/**
 * Overrides replace whole fields, so a given `pets` drops both default pets. Pet 12 is also the
 * identity `renderSignedIn` stores by default.
 */
export function userRecord(overrides: Partial<UserRecord['data']> = {}, token = 'token-1'): UserRecord {
  return {
    access_token: token,
    data: {
      id: 5,
      name: 'Иван',
      lastname: 'Петров',
      email: 'ivan@example.com',
      avatar: '/media/user-5.png',
      city_id: 1,
      location: null,
      pets: [pet(12, 'Рекс'), pet(13, 'Мара')],
      organizations: [organization(7, 'Зоомагазин Лапа')],
      following_users: 0,
      followed_users: 0,
      chat_rooms: 0,
      ...overrides,
    },
  };
}
