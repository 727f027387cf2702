/** Small organization records and gallery pages for the organization screens' component tests. */
import type { AttachmentRecord, OrganizationRecord } from '../../contract/records';

export function organizationRecord(overrides: Partial<OrganizationRecord> = {}): OrganizationRecord {
  return {
    id: 40,
    name: 'Лапа',
    user_id: 9,
    can_modify: false,
    image: { url: '/media/organizations/40.jpg', thumbnail: '/media/organizations/40-t.jpg', is_default: false },
    cover: { url: '/media/organizations/40-cover.jpg', thumbnail: '/media/organizations/40-cover-t.jpg' },
    category: { id: 3, translation: { name: 'Зоомагазин' } },
    category_id: 3,
    country: { id: 1, name: 'България' },
    country_id: 1,
    city: { id: 7, name: 'Варна' },
    city_id: 7,
    address: 'ул. Шипка 5',
    phone: '0888 123 456',
    followers: 7,
    following: 3,
    is_followed: 0,
    ...overrides,
  };
}

/** The same organization as its owner (user 5 of the test user record) sees it. */
export function ownOrganizationRecord(overrides: Partial<OrganizationRecord> = {}): OrganizationRecord {
  return organizationRecord({ can_modify: true, user_id: 5, ...overrides });
}

export function photo(id: number): AttachmentRecord {
  return { id, url: `/media/organizations/photo-${id}.jpg`, thumbnail: `/media/organizations/photo-${id}-t.jpg` };
}

/** `count` photos numbered from `first`. */
export function photos(first: number, count: number): AttachmentRecord[] {
  return Array.from({ length: count }, (_, index) => photo(first + index));
}
