/**
 * An organization's gallery: a new cover or picture goes into it as well,
 * any of its photos can become the cover or the picture, and the owner may
 * delete one. Its photo paths are its own, apart from the pets' ones.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttachmentRecord, ImageRef, SuccessAnswer } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import { FormReader, ID_PARAMETER, PAGE_PARAMETER, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import {
  deleteOrganizationAttachment,
  findOrganizationAttachment,
  insertOrganizationAttachment,
  organizationAttachmentPage,
  type OrganizationAttachmentRow,
} from '../repositories/organizationAttachments';
import { setOrganizationCover, setOrganizationImage } from '../repositories/organizations';
import { deleteReportsOf, insertReport } from '../repositories/reports';
import { requireOwnOrganization, requireVisibleOrganization } from '../services/organizations';
import { discardPicture, incomingPicture, storePicture } from '../services/uploads';
import { ATTACHMENTS_PER_PAGE } from './petGallery';
import { REPORT_REASON_MAX } from './posts';

const SUCCESS: SuccessAnswer = { success: true };

export function organizationGalleryRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  /** Keeps the picture sent as `image` for the owner's organization `id` and puts it into its gallery. */
  const upload = async (request: FastifyRequest, use: (organizationId: number, picture: ImageRef) => void): Promise<void> => {
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const picture = incomingPicture(input, 'image');
    // Adds the "choose a picture" error only when reading the field has not already filed one, so
    // a file refused for another reason keeps its own message.
    if (!picture && input.errors.image === undefined) input.reject('image', 'Изберете снимка.');
    // Throws if anything was rejected, and a missing picture always is by now. That is what makes
    // `picture!` below valid.
    input.check();
    // Ownership is settled before the file is written, so a refused upload leaves nothing on disk.
    requireOwnOrganization(db, signedInUser(request), id);
    const stored = await storePicture(app.mediaDir, 'organizations', picture!);
    try {
      // The gallery entry and the change made by `use` succeed or fail together. transaction()
      // returns a function, which the trailing call runs; the file is stored beforehand because
      // the steps inside do not wait for anything.
      db.transaction(() => {
        insertOrganizationAttachment(db, id, stored);
        use(id, stored);
      })();
    } catch (error) {
      // A rollback undoes the rows but not the file, so the file is removed here before the error
      // goes on.
      discardPicture(app.mediaDir, stored);
      throw error;
    }
  };

  /** A photo of the organization named in the body, given as `image_id`; the organization must be the user's own. */
  const chosenPhoto = async (request: FastifyRequest): Promise<OrganizationAttachmentRow> => {
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    const imageId = input.id('image_id');
    input.check();
    requireOwnOrganization(db, signedInUser(request), id);
    const photo = findOrganizationAttachment(db, imageId);
    // Owning the organization is not enough, the photo must belong to it: organization 7 with a
    // photo of organization 9 gets the same 404 as an unknown photo.
    if (!photo || photo.organization_id !== id) throw new HttpError(404, 'Снимката не е в галерията на тази организация.');
    return photo;
  };

  /** A photo of an organization the user may see. */
  const visiblePhoto = (request: FastifyRequest, id: number): OrganizationAttachmentRow => {
    // The photo is loaded first because only its row tells which organization's visibility to
    // check.
    const photo = findOrganizationAttachment(db, id);
    if (!photo) throw new HttpError(404, statusMessage(404));
    requireVisibleOrganization(db, signedInUser(request), photo.organization_id);
    return photo;
  };

  app.post('/organizations/add-cover', { config: access }, async (request): Promise<SuccessAnswer> => {
    // The callback runs inside the transaction of `upload`, so the cover never changes without the
    // gallery entry.
    await upload(request, (organizationId, picture) => setOrganizationCover(db, organizationId, picture));
    return SUCCESS;
  });

  app.post('/organizations/add-image', { config: access }, async (request): Promise<SuccessAnswer> => {
    await upload(request, (organizationId, picture) => setOrganizationImage(db, organizationId, picture));
    return SUCCESS;
  });

  app.get<{ Querystring: { id: number; page: number } }>(
    '/organizations/attachments',
    { config: access, schema: querySchema({ id: ID_PARAMETER, page: PAGE_PARAMETER }, ['id']) },
    (request): AttachmentRecord[] => {
      // Throws when the user may not see the organization, before any photo is read.
      const organization = requireVisibleOrganization(db, signedInUser(request), request.query.id);
      return organizationAttachmentPage(db, organization.id, request.query.page, ATTACHMENTS_PER_PAGE);
    },
  );

  app.post('/organizations/set-image', { config: access }, async (request): Promise<SuccessAnswer> => {
    const photo = await chosenPhoto(request);
    // The gallery row itself serves as the picture reference, so no new entry or file is made
    // here.
    setOrganizationImage(db, photo.organization_id, photo);
    return SUCCESS;
  });

  app.post('/organizations/set-cover', { config: access }, async (request): Promise<SuccessAnswer> => {
    const photo = await chosenPhoto(request);
    setOrganizationCover(db, photo.organization_id, photo);
    return SUCCESS;
  });

  app.post('/organizations/delete-attachment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const id = await readBodyId(request);
    // Visibility comes first and ownership second: an unknown or hidden photo answers 404, and a
    // visible one of someone else's organization is then refused by the next check.
    const photo = visiblePhoto(request, id);
    requireOwnOrganization(db, signedInUser(request), photo.organization_id);
    // Reports name their subject by kind and id, so they are deleted explicitly, in one
    // transaction with the photo.
    db.transaction(() => {
      // the database takes it off the organization's picture and cover as well
      deleteReportsOf(db, 'organization_attachment', photo.id);
      deleteOrganizationAttachment(db, photo);
    })();
    // Files cannot be rolled back, so they go only once the rows are gone; if the transaction
    // throws, the photo keeps its files.
    discardPicture(app.mediaDir, photo);
    return SUCCESS;
  });

  app.post('/organizations/report-attachment', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    // Called for its refusals alone, the returned row is not needed. Seeing the photo is enough to
    // report it.
    visiblePhoto(request, id);
    insertReport(db, { userId: signedInUser(request), subject: 'organization_attachment', subjectId: id, reason });
    return SUCCESS;
  });
}
