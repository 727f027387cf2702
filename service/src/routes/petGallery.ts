/**
 * A pet's gallery: a new cover or picture goes into it as well, any of its
 * photos can become the cover or the picture, and the owner may delete one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttachmentRecord, ImageRef, SuccessAnswer } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import { FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import {
  deletePetAttachment,
  findPetAttachment,
  insertPetAttachment,
  petAttachmentPage,
  type PetAttachmentRow,
} from '../repositories/petAttachments';
import { setPetCover, setPetImage } from '../repositories/pets';
import { deleteReportsOf, insertReport } from '../repositories/reports';
import { requireOwnPet, requireVisiblePet } from '../services/pets';
import { discardPicture, incomingPicture, storePicture } from '../services/uploads';
import { REPORT_REASON_MAX } from './posts';

export const ATTACHMENTS_PER_PAGE = 10;
const SUCCESS: SuccessAnswer = { success: true };

export function petGalleryRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  /** Keeps the picture sent as `image` for the owner's pet `id` and puts it into its gallery. */
  const upload = async (request: FastifyRequest, use: (petId: number, picture: ImageRef) => void): Promise<void> => {
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const picture = incomingPicture(input, 'image');
    // Asks for a picture only if reading the field raised no error of its own, so a file that is
    // not an image keeps its more exact message.
    if (!picture && input.errors.image === undefined) input.reject('image', 'Изберете снимка.');
    input.check();
    // Ownership is settled before anything is stored, so a refused request leaves no files.
    requireOwnPet(db, signedInUser(request), id);
    // The files come first because storing them is awaited, while the transaction callback below
    // runs without waiting. The check above guarantees that `picture` is set.
    const stored = await storePicture(app.mediaDir, 'pets', picture!);
    try {
      // The gallery row and its use as cover or picture go in together, so a pet does not end up
      // showing a new photo that its gallery lacks.
      db.transaction(() => {
        insertPetAttachment(db, id, stored);
        use(id, stored);
      })();
    } catch (error) {
      // The rollback covers only the database, so the files just stored must be removed by hand.
      // The error is then passed on, and the request still fails.
      discardPicture(app.mediaDir, stored);
      throw error;
    }
  };

  /** A photo of the pet named in the body, given as `image_id`; the pet must be the user's own. */
  const chosenPhoto = async (request: FastifyRequest): Promise<PetAttachmentRow> => {
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const imageId = input.id('image_id');
    input.check();
    requireOwnPet(db, signedInUser(request), id);
    const photo = findPetAttachment(db, imageId);
    // Owning the pet is not enough: the photo must belong to that same pet. An unknown photo and
    // one of another pet get the same answer.
    if (!photo || photo.pet_id !== id) throw new HttpError(404, 'Снимката не е в галерията на този любимец.');
    return photo;
  };

  /** A photo of a pet the user may see. */
  const visiblePhoto = (request: FastifyRequest, id: number): PetAttachmentRow => {
    // The request names only the photo, so the row has to be read first to learn which pet's
    // visibility to check.
    const photo = findPetAttachment(db, id);
    if (!photo) throw new HttpError(404, statusMessage(404));
    requireVisiblePet(db, signedInUser(request), photo.pet_id);
    return photo;
  };

  app.post('/pets/add-cover', { config: access }, async (request): Promise<SuccessAnswer> => {
    await upload(request, (petId, picture) => setPetCover(db, petId, picture));
    return SUCCESS;
  });

  app.post('/pets/add-image', { config: access }, async (request): Promise<SuccessAnswer> => {
    await upload(request, (petId, picture) => setPetImage(db, petId, picture));
    return SUCCESS;
  });

  app.get<{ Querystring: { id: number; page: number } }>(
    '/pets/attachments',
    { config: access, schema: querySchema({ id: ID_PARAMETER, page: PAGE_PARAMETER }, ['id']) },
    (request): AttachmentRecord[] => {
      const pet = requireVisiblePet(db, signedInUser(request), request.query.id);
      // A page past the last photo gives an empty list, which is how a client paging forward
      // learns that it has reached the end.
      return petAttachmentPage(db, pet.id, request.query.page, ATTACHMENTS_PER_PAGE);
    },
  );

  app.post('/pets/set-image', { config: access }, async (request): Promise<SuccessAnswer> => {
    const photo = await chosenPhoto(request);
    // The row itself serves as the picture, and its `pet_id` was already matched to the pet in the
    // body. Nothing is added to the gallery, unlike with an upload.
    setPetImage(db, photo.pet_id, photo);
    return SUCCESS;
  });

  app.post('/pets/set-cover', { config: access }, async (request): Promise<SuccessAnswer> => {
    const photo = await chosenPhoto(request);
    setPetCover(db, photo.pet_id, photo);
    return SUCCESS;
  });

  app.post('/pets/delete-attachment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const id = await readBodyId(request);
    // Seeing is checked before owning: an unknown photo gives 404, while one the user can see on
    // another's pet gives 403.
    const photo = visiblePhoto(request, id);
    requireOwnPet(db, signedInUser(request), photo.pet_id);
    // The reports go with the photo in one transaction, so none is left pointing to a photo that
    // no longer exists.
    db.transaction(() => {
      // the database takes it off the pet's picture, cover and lost ad as well
      deleteReportsOf(db, 'pet_attachment', photo.id);
      deletePetAttachment(db, photo);
    })();
    // Files go last, once the deletion is committed. If the transaction throws, this line is not
    // reached and the surviving row still has its files.
    discardPicture(app.mediaDir, photo);
    return SUCCESS;
  });

  app.post('/pets/report-attachment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    // Called for its refusals alone: it throws when the photo is unknown or its pet may not be
    // seen, so no report is stored for such an id.
    visiblePhoto(request, id);
    insertReport(db, { userId: signedInUser(request), subject: 'pet_attachment', subjectId: id, reason });
    return SUCCESS;
  });
}
