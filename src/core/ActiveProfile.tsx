/**
 * The acting identity: one of the signed-in user's pets or organizations.
 * Its record is taken from the user's own record (which lists his pets and
 * organizations with everything the shell shows), so switching needs no
 * request and a refreshed user record updates it at once. The choice is kept
 * under "pet_id" / "organization_id", which the service client reads for
 * every request.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { ActiveProfileRecord, OwnOrganization, OwnPet, OwnUserData } from '../../contract/records';
import { storage } from '../platform/storage';
import { useOwnUser } from './AuthState';
import { ORGANIZATION_ID_KEY, PET_ID_KEY } from './storageKeys';

export interface ActiveProfileValue {
  /** The acting pet or organization; null for a user who has neither. */
  profile: ActiveProfileRecord | null;
  setProfile: (id: string, isPet: boolean) => void;
}

export function petProfile(pet: OwnPet): ActiveProfileRecord {
  return {
    id: pet.id,
    name: pet.name,
    ...(pet.image ? { image: pet.image } : {}),
    pet_breed_id: pet.pet_breed_id,
    can_modify: pet.can_modify,
  };
}

export function organizationProfile(organization: OwnOrganization): ActiveProfileRecord {
  const thumbnail = organization.image?.thumbnail ?? organization.avatar;
  return {
    id: organization.id,
    name: organization.name,
    ...(thumbnail ? { image: { url: organization.image?.url ?? thumbnail, thumbnail } } : {}),
    can_modify: organization.can_modify,
  };
}

function storeIdentity(id: string, isPet: boolean): void {
  storage.set(isPet ? PET_ID_KEY : ORGANIZATION_ID_KEY, id);
  storage.remove(isPet ? ORGANIZATION_ID_KEY : PET_ID_KEY);
}

/**
 * The identity the stored keys name, when it is one of the user's own; else
 * his first pet, else his first organization, and that choice is stored. A
 * key left behind by another user who signed in on this phone is replaced
 * the same way.
 */
export function resolveIdentity(user: OwnUserData): ActiveProfileRecord | null {
  const petId = storage.get(PET_ID_KEY);
  const organizationId = storage.get(ORGANIZATION_ID_KEY);
  const pet = petId === null ? undefined : user.pets.find((p) => String(p.id) === petId);
  if (pet) return petProfile(pet);
  const organization =
    petId !== null || organizationId === null
      ? undefined
      : user.organizations.find((o) => String(o.id) === organizationId);
  if (organization) return organizationProfile(organization);

  const firstPet = user.pets[0];
  if (firstPet) {
    storeIdentity(String(firstPet.id), true);
    return petProfile(firstPet);
  }
  const firstOrganization = user.organizations[0];
  if (firstOrganization) {
    storeIdentity(String(firstOrganization.id), false);
    return organizationProfile(firstOrganization);
  }
  storage.remove(PET_ID_KEY);
  storage.remove(ORGANIZATION_ID_KEY);
  return null;
}

/** The switcher's key of the stored identity: "12p", "7o", or null. */
export function currentIdentityKey(): string | null {
  const petId = storage.get(PET_ID_KEY);
  if (petId !== null) return `${petId}p`;
  const organizationId = storage.get(ORGANIZATION_ID_KEY);
  return organizationId !== null ? `${organizationId}o` : null;
}

const ActiveProfileContext = createContext<ActiveProfileValue | null>(null);

export function ActiveProfileProvider({ children }: { children: ReactNode }) {
  const user = useOwnUser();
  // bumped by setProfile so the record is worked out again from storage
  const [version, setVersion] = useState(0);

  // Resolved while drawing, not in an effect: the screens inside send their
  // first requests from their own effects, which run before this provider's,
  // and those requests must already carry the identity. Resolving is
  // idempotent, so drawing twice stores the same keys.
  const profile = useMemo(() => resolveIdentity(user), [user, version]); // eslint-disable-line react-hooks/exhaustive-deps

  const setProfile = useCallback((id: string, isPet: boolean) => {
    storeIdentity(id, isPet);
    setVersion((v) => v + 1);
  }, []);

  const value = useMemo(() => ({ profile, setProfile }), [profile, setProfile]);
  return <ActiveProfileContext.Provider value={value}>{children}</ActiveProfileContext.Provider>;
}

export function useActiveProfile(): ActiveProfileValue {
  const value = useContext(ActiveProfileContext);
  if (!value) throw new Error('useActiveProfile outside ActiveProfileProvider');
  return value;
}
