/**
 * What a message can carry instead of text: a pet, an organization or an
 * event someone shared, as a small card that opens it. A card leaves out a
 * picture or a city its item does not have.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { EventRecord, SharedOrganizationRecord, SharedPetRecord } from '../../contract/records';

/**
 * Given to the image as both width and height, so the square is reserved before the lazily loaded
 * picture arrives and the card does not change size in the list; `cover` crops other shapes to
 * fit.
 */
const PICTURE_PX = 56;

/**
 * An empty string stands for a missing value here: an empty picture draws no image and empty lines
 * are filtered out before drawing, so callers must turn null or undefined into '' first.
 */
function SharedCard({ to, picture, title, lines }: { to: string; picture: string; title: string; lines: string[] }) {
  return (
    <Box
      component={Link}
      to={to}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        minWidth: 200,
        maxWidth: 260,
        borderRadius: 2,
        bgcolor: 'background.paper',
        color: 'text.primary',
        textDecoration: 'none',
        border: 1,
        borderColor: 'divider',
      }}
    >
      {picture !== '' && (
        <img
          src={picture}
          alt=""
          width={PICTURE_PX}
          height={PICTURE_PX}
          loading="lazy"
          decoding="async"
          style={{ objectFit: 'cover', borderRadius: 8, flexShrink: 0 }}
        />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        {lines
          .filter((line) => line !== '')
          .map((line, index) => (
            <Typography key={index} variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          ))}
      </Box>
    </Box>
  );
}

/**
 * Turns whatever is not a string, such as null, undefined or 5, into the '' that SharedCard leaves
 * out.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * With id 12, type 'Dog' and a null breed, the lines are ['Dog', ''], so the card shows one line
 * under the name and opens /profile/12.
 */
export function SharedPetCard({ id, pet }: { id: number; pet: SharedPetRecord }) {
  // The image itself can be absent, so it is tested before its url is read.
  const picture = pet.image ? textOf(pet.image.url) : '';
  return <SharedCard to={`/profile/${id}`} picture={picture} title={textOf(pet.name)} lines={[textOf(pet.type), textOf(pet.breed)]} />;
}

export function SharedOrganizationCard({ id, organization }: { id: number; organization: SharedOrganizationRecord }) {
  const picture = organization.image ? textOf(organization.image.url) : '';
  return (
    <SharedCard
      to={`/business-profile/${id}`}
      picture={picture}
      title={textOf(organization.name)}
      lines={[textOf(organization.city?.name), textOf(organization.phone)]}
    />
  );
}

/**
 * An event holds its picture directly as text, not inside an image record as the other two do.
 */
export function SharedEventCard({ id, event }: { id: number; event: EventRecord }) {
  return (
    <SharedCard
      to={`/pet-market/each-event/${id}`}
      picture={textOf(event.picture)}
      title={textOf(event.title)}
      lines={[textOf(event.city?.name), textOf(event.date_formatted)]}
    />
  );
}

/** The card a message carries, by the first that applies; null when it carries none. */
export function sharedCardOf(message: {
  sharedpet?: SharedPetRecord | null;
  shared_pet_id?: number | null;
  sharedorganization?: SharedOrganizationRecord | null;
  shared_organization_id?: number | null;
  sharedevent?: EventRecord | null;
  shared_event_id?: number | null;
}): ReactNode {
  // Both the record and a non-zero id are needed, since the id makes the link and the record fills
  // the card. A message with a complete pet and a complete organization shows only the pet.
  if (message.sharedpet && message.shared_pet_id) return <SharedPetCard id={message.shared_pet_id} pet={message.sharedpet} />;
  if (message.sharedorganization && message.shared_organization_id) {
    return <SharedOrganizationCard id={message.shared_organization_id} organization={message.sharedorganization} />;
  }
  if (message.sharedevent && message.shared_event_id) {
    return <SharedEventCard id={message.shared_event_id} event={message.sharedevent} />;
  }
  // Half a pair, such as an event id without its record, also ends here.
  return null;
}
