/**
 * Pet profiles: the page, registering and editing a pet, following,
 * sharing, reporting, marking lost and found, and removing it. The gallery,
 * passport and pedigree have files of their own, registered from here.
 */
import type { FastifyInstance } from 'fastify';
import type { FollowAnswer, PetRecord, SuccessAnswer } from '../../../contract/records';
import { FormReader, ID_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import { findCity, listCountries } from '../repositories/lookups';
import { deleteAutomaticLostAd, insertAutomaticLostAd } from '../repositories/marketAds';
import { picturesOfPet } from '../repositories/petAttachments';
import {
  breedOfType,
  deletePet,
  findPetProfile,
  followerCount,
  insertPetWithDetails,
  petTypeExists,
  setPetLost,
  updatePetDetails,
  type PetDetails,
} from '../repositories/pets';
import { insertReport } from '../repositories/reports';
import { findUser } from '../repositories/users';
import { followProfile, unfollowProfile } from '../services/follows';
import { actingIdentity, requireActingIdentity } from '../services/identity';
import {
  calendarDate,
  DEFAULT_PET_PICTURE,
  GENDERS,
  isCalendarDate,
  petRecord,
  requireOwnPet,
  requireVisiblePet,
  writeDefaultPictures,
} from '../services/pets';
import { sharePet } from '../services/petShares';
import { discardPicture } from '../services/uploads';
import { petFamilyTreeRoutes } from './petFamilyTree';
import { petGalleryRoutes } from './petGallery';
import { petPassportRoutes } from './petPassport';
import { REPORT_REASON_MAX } from './posts';

const SUCCESS: SuccessAnswer = { success: true };
const NAME_MAX = 50;
const SHORT_TEXT_MAX = 50;
const ADDRESS_MAX = 255;
const ALLERGIES_MAX = 1000;
const WEIGHT_MAX_KG = 1000;
/** More than anyone picks by hand in the share dialog. */
const SHARE_RECIPIENTS_MAX = 200;

/** A choice of a select: refused with its own message when nothing was chosen. */
function choice(input: FormReader, name: string, missing: string): number {
  // A missing field counts as blank. Blank, "0" and "null" all mean that nothing was chosen.
  const text = (input.form.last(name) ?? '').trim();
  if (text === '' || text === '0' || text === 'null') {
    input.reject(name, missing);
    // 0 marks the field as already refused: the lookups guarded by `> 0` skip it and add no second
    // message.
    return 0;
  }
  return input.id(name);
}

/**
 * The pet's form as the phone sends it. Selects come as text ids; the city
 * also as a number, 0 for none. The weight is 0 when left empty and null
 * when what was typed is not a number: both mean "not given".
 */
function readPetDetails(app: FastifyInstance, input: FormReader): PetDetails {
  // Problems are collected on `input`, so one answer can name every faulty field. The returned
  // details may hold refused values until the caller has run `input.check()`.
  const { db } = app;
  const name = input.text('name', { max: NAME_MAX, required: 'Въведете името на домашния любимец.' });
  const petTypeId = choice(input, 'pet_type_id', 'Изберете вид.');
  const petBreedId = choice(input, 'pet_breed_id', 'Изберете порода.');
  const genderId = choice(input, 'gender_id', 'Изберете пол.');
  const countryId = choice(input, 'country_id', 'Изберете държава.');
  const cityText = (input.form.last('city_id') ?? '').trim();
  // Unlike the other selects, the city may be left out, so nothing chosen gives null and no
  // refusal.
  const cityId = cityText === '' || cityText === '0' || cityText === 'null' ? null : input.id('city_id');
  const address = input.text('address', { max: ADDRESS_MAX });
  const birthday = input.text('birthday', { max: 10 });
  const registrationNumber = input.text('registration_number', { max: SHORT_TEXT_MAX });
  const chipNumber = input.text('chip_number', { max: SHORT_TEXT_MAX });
  const color = input.text('color', { max: SHORT_TEXT_MAX });
  const allergies = input.text('allergies', { max: ALLERGIES_MAX });
  const weightText = (input.form.last('weight') ?? '').trim();
  let weight: number | null = null;
  if (weightText !== '' && weightText !== 'null' && weightText !== '0') {
    // Accepts a decimal comma: "11,5" becomes 11.5. Text that is no number gives NaN and is
    // refused, as are -2 and anything above the limit.
    const value = Number(weightText.replace(',', '.'));
    if (Number.isFinite(value) && value > 0 && value <= WEIGHT_MAX_KG) weight = value;
    else input.reject('weight', 'Невалидно тегло.');
  }

  if (petTypeId > 0 && !petTypeExists(db, petTypeId)) input.reject('pet_type_id', 'Изберете вид.');
  // The breed is looked up within the chosen kind, so kind 99 with breed 5 refuses both fields.
  if (petBreedId > 0 && !breedOfType(db, petBreedId, petTypeId)) {
    input.reject('pet_breed_id', 'Изберете порода от избрания вид.');
  }
  if (genderId > 0 && GENDERS[genderId] === undefined) input.reject('gender_id', 'Изберете пол.');
  if (countryId > 0 && !listCountries(db).some((country) => country.id === countryId)) input.reject('country_id', 'Изберете държава.');
  if (cityId !== null && cityId > 0) {
    const city = findCity(db, cityId);
    // The country is compared only when one was chosen; otherwise a missing country would make a
    // good city look wrong.
    if (!city || (countryId > 0 && city.country_id !== countryId)) input.reject('city_id', 'Изберете град.');
  }
  // Both dates are in year-month-day form, so comparing them as text compares them in time. Today
  // is still allowed, and "2999-01-01" is not.
  if (birthday !== '' && (!isCalendarDate(birthday) || birthday > calendarDate(Date.now()))) {
    input.reject('birthday', 'Невалидна дата на раждане.');
  }
  return {
    name,
    petTypeId,
    petBreedId,
    genderId,
    countryId,
    cityId,
    address,
    birthday,
    registrationNumber,
    chipNumber,
    color,
    weight,
    allergies,
  };
}

export function petRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };
  const idQuery = querySchema({ id: ID_PARAMETER }, ['id']);
  // Done once, while the routes are being registered, so the stand-by picture is in place before a
  // pet without one is shown.
  writeDefaultPictures(app.mediaDir);

  // Reads the pet back from the database, so a change is answered as it was stored. The acting
  // identity goes along because parts of the record depend on the viewer, such as whether he
  // follows the pet.
  const answer = (request: Parameters<typeof actingIdentity>[1], petId: number): PetRecord => {
    const row = findPetProfile(db, petId);
    // The callers have just found or written the pet, so a missing row is a failure of the service
    // and not a 404.
    if (!row) throw new Error(`pet ${petId} vanished while it was answered`);
    return petRecord(db, row, { userId: signedInUser(request), identity: actingIdentity(db, request) });
  };

  app.get<{ Querystring: { id: number } }>('/pets/profile', { config: access, schema: idQuery }, (request): PetRecord => {
    const pet = requireVisiblePet(db, signedInUser(request), request.query.id);
    return answer(request, pet.id);
  });

  app.post('/pets/add', { config: access }, async (request): Promise<PetRecord> => {
    const input = new FormReader(await readForm(request));
    const details = readPetDetails(app, input);
    input.check();
    // The owner is the signed-in user, whichever profile he acts as. The insert gives back the new
    // pet's id.
    return answer(request, insertPetWithDetails(db, signedInUser(request), details));
  });

  app.post('/pets/edit', { config: access }, async (request): Promise<PetRecord> => {
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const details = readPetDetails(app, input);
    input.check();
    // Comes after the form check, so a faulty form answers 422 whoever owns the pet, and before
    // the update, which is given no user to check.
    requireOwnPet(db, signedInUser(request), id);
    updatePetDetails(db, id, details);
    return answer(request, id);
  });

  // Following one's own pet, as any of one's profiles, changes nothing: the answer is the count as it stands.
  app.post<{ Querystring: { id: number } }>('/pets/follow', { config: access, schema: idQuery }, (request): FollowAnswer => {
    // The follower is the acting profile, a pet or an organization for instance, and not the user
    // behind it.
    const follower = requireActingIdentity(db, request);
    const userId = signedInUser(request);
    const pet = requireVisiblePet(db, userId, request.query.id);
    // Compares users, not profiles, so an owner's organization or second pet is passed over as
    // well.
    if (pet.user_id !== userId) followProfile(app, follower, { kind: 'pet', id: pet.id });
    return followerCount(db, pet.id);
  });

  app.post<{ Querystring: { id: number } }>('/pets/unfollow', { config: access, schema: idQuery }, (request): FollowAnswer => {
    const follower = requireActingIdentity(db, request);
    const pet = requireVisiblePet(db, signedInUser(request), request.query.id);
    // Where no follow stands this changes nothing, and the count below is answered as it is.
    unfollowProfile(app, follower, { kind: 'pet', id: pet.id });
    return followerCount(db, pet.id);
  });

  app.post('/pets/share', { config: access }, async (request): Promise<SuccessAnswer> => {
    const userId = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    // The `Set` keeps a person picked twice from getting two messages. Text that is no number
    // becomes NaN here and fails the integer test below.
    const recipients = [...new Set(input.form.fields.get('users') ?? [])].map((text) => Number(text));
    // The cases are tried in order and only the first that applies is reported. With the size
    // tested before the people, at most 200 users are looked up for one request.
    if (recipients.length === 0) input.reject('users', 'Изберете с кого да споделите.');
    else if (recipients.length > SHARE_RECIPIENTS_MAX) input.reject('users', `Изберете най-много ${SHARE_RECIPIENTS_MAX} души.`);
    else if (recipients.some((recipient) => !Number.isSafeInteger(recipient) || recipient <= 0 || recipient === userId || !findUser(db, recipient))) {
      input.reject('users', 'Някой от избраните потребители не съществува.');
    }
    input.check();
    // The pet is checked once the form has passed: an empty list of users answers 422 even when
    // the pet does not exist.
    const pet = requireVisiblePet(db, userId, id);
    sharePet(app, { fromId: userId, petId: pet.id, recipients });
    return SUCCESS;
  });

  app.post('/pets/report', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    const userId = signedInUser(request);
    // Called for its refusal alone: a pet that is missing or hidden from the user ends here with
    // 404, before a report is stored.
    requireVisiblePet(db, userId, id);
    insertReport(db, { userId, subject: 'pet', subjectId: id, reason });
    return SUCCESS;
  });

  app.post('/pets/set-as-lost', { config: access }, async (request): Promise<SuccessAnswer> => {
    const userId = signedInUser(request);
    const pet = requireOwnPet(db, userId, await readBodyId(request));
    const now = Date.now();
    // The mark on the pet and its ad belong together: if writing the ad throws, the mark is rolled
    // back too. `db.transaction` only wraps the function, and the call at the end runs it.
    db.transaction(() => {
      // A pet that is already lost keeps its first moment, and the ad's date is taken from that
      // moment too. The ad is still passed on each time, so `insertAutomaticLostAd` has to cope
      // with one that exists.
      if (pet.lost_at === null) setPetLost(db, pet.id, now);
      // the ad goes where the owner lives when the pet has no city of its own
      insertAutomaticLostAd(
        db,
        {
          userId,
          petId: pet.id,
          name: pet.name,
          picture: pet.image_url !== '' ? pet.image_url : DEFAULT_PET_PICTURE,
          petTypeId: pet.pet_type_id,
          petBreedId: pet.pet_breed_id,
          cityId: pet.city_id ?? findUser(db, userId)?.city_id ?? null,
          genderId: pet.gender_id,
          date: calendarDate(pet.lost_at ?? now),
        },
        now,
      );
    })();
    return SUCCESS;
  });

  app.post('/pets/set-as-found', { config: access }, async (request): Promise<SuccessAnswer> => {
    const pet = requireOwnPet(db, signedInUser(request), await readBodyId(request));
    // Clears the mark and removes the ad as one step, so a pet is not left found with its lost ad
    // still showing. Only the ad written by the service goes; the owner's own stays.
    db.transaction(() => {
      setPetLost(db, pet.id, null);
      deleteAutomaticLostAd(db, pet.id);
    })();
    return SUCCESS;
  });

  app.post('/pets/delete', { config: access }, async (request): Promise<SuccessAnswer> => {
    const pet = requireOwnPet(db, signedInUser(request), await readBodyId(request));
    // Listed before the delete, because the gallery rows that name the files go with the pet.
    const pictures = picturesOfPet(db, pet.id);
    // The files are discarded only once this has gone through. If it throws, the rows stay and
    // their pictures are still on disk.
    db.transaction(() => deletePet(db, pet.id))();
    // what the user removed is not kept
    for (const picture of pictures) discardPicture(app.mediaDir, picture);
    return SUCCESS;
  });

  // These add their routes to the same `app`, so registering this one function brings in the
  // gallery, passport and pedigree as well.
  petGalleryRoutes(app);
  petPassportRoutes(app);
  petFamilyTreeRoutes(app);
}
