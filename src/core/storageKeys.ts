/** The app's entries in the phone's key-value storage. */
export const AUTH_KEY = 'auth';
export const PET_ID_KEY = 'pet_id';
export const ORGANIZATION_ID_KEY = 'organization_id';
