/**
 * A pet's passport: anyone who may see the pet reads it, only its owner
 * writes it. Every change answers the category's entries as they now stand.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { InterventionDetail, InterventionRecord } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import { FormReader, ID_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import {
  deleteIntervention,
  findIntervention,
  insertIntervention,
  interventionsOf,
  passportGroupExists,
  updateIntervention,
  type InterventionRow,
} from '../repositories/passport';
import { interventionRecord, isCalendarDate, requireOwnPet, requireVisiblePet } from '../services/pets';

export const INTERVENTION_TEXT_MAX = 1000;

export function petPassportRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  // Reads the category again from the database, so it has to be called after the write it reports.
  const groupList = (petId: number, groupId: number): InterventionRecord[] =>
    interventionsOf(db, petId, groupId).map(interventionRecord);

  // Problems are collected on `input`, not thrown, so an empty form names both date and text. The
  // caller must run `input.check()` before it uses the values.
  const readEntry = (input: FormReader): { date: string; text: string } => {
    const date = input.text('date', { max: 10, required: 'Изберете дата.' });
    // An empty date is already refused by `required`; "2025-13-01" has the right length but fails
    // here.
    if (date !== '' && !isCalendarDate(date)) input.reject('date', 'Невалидна дата.');
    const text = input.text('text', { max: INTERVENTION_TEXT_MAX, required: 'Опишете интервенцията.' });
    return { date, text };
  };

  /** An entry the user may see; `own` asks that the pet be his too. */
  const entryOf = (request: FastifyRequest, id: number, own: boolean): InterventionRow => {
    // The entry comes first because the pet to check is known only from its row.
    const entry = findIntervention(db, id);
    if (!entry) throw new HttpError(404, statusMessage(404));
    // Called for the refusal it throws; the result is not used.
    (own ? requireOwnPet : requireVisiblePet)(db, signedInUser(request), entry.pet_id);
    return entry;
  };

  app.get<{ Querystring: { id: number } }>(
    '/pets/passport/find-intervention',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): InterventionDetail => {
      const entry = entryOf(request, request.query.id, false);
      // For one entry `date` reads "01.02.2030" and `date2_formatted` gives the stored
      // "2030-02-01".
      return { ...interventionRecord(entry), passport_group_id: entry.passport_group_id, date2_formatted: entry.date };
    },
  );

  app.post('/pets/passport/add-intervention', { config: access }, async (request): Promise<InterventionRecord[]> => {
    const input = new FormReader(await readForm(request));
    const petId = input.id('id');
    const groupId = input.id('passport_group_id');
    const { date, text } = readEntry(input);
    if (groupId > 0 && !passportGroupExists(db, groupId)) input.reject('passport_group_id', 'Няма такава категория.');
    // Throws everything collected so far as one 422, so it must stand before the insert.
    input.check();
    // Checked after the form, so a faulty form on another user's pet answers 422, not 403.
    requireOwnPet(db, signedInUser(request), petId);
    insertIntervention(db, { petId, groupId, date, text });
    return groupList(petId, groupId);
  });

  app.post('/pets/passport/edit-intervention', { config: access }, async (request): Promise<InterventionRecord[]> => {
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const { date, text } = readEntry(input);
    input.check();
    // The row read before the update still serves for the answer, since an edit is given only a
    // date and a text and leaves pet and category alone.
    const entry = entryOf(request, id, true);
    updateIntervention(db, id, date, text);
    return groupList(entry.pet_id, entry.passport_group_id);
  });

  app.post('/pets/passport/delete-intervention', { config: access }, async (request): Promise<InterventionRecord[]> => {
    const id = await readBodyId(request);
    // Must be read before the delete: afterwards nothing would tell which pet and category to
    // list.
    const entry = entryOf(request, id, true);
    deleteIntervention(db, id);
    return groupList(entry.pet_id, entry.passport_group_id);
  });
}
