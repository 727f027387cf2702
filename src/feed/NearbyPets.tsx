import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Link } from 'react-router';
import type { NearbyPetRecord } from '../../contract/records';
import { thumbnailOf } from './PostParts';

/** The strip of pets near the user at the top of the feed; nothing at all when there are none. */
export function NearbyPets({ pets }: { pets: NearbyPetRecord[] }) {
  if (pets.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="nearby-pets-heading" sx={{ bgcolor: 'background.paper', mb: 1, py: 1.5 }}>
      <Typography id="nearby-pets-heading" component="h2" variant="subtitle1" sx={{ fontWeight: 600, px: 2, pb: 1 }}>
        Домашни любимци наблизо
      </Typography>
      <Stack component="ul" direction="row" spacing={1.5} sx={{ m: 0, px: 2, listStyle: 'none', overflowX: 'auto' }}>
        {pets.map((pet) => (
          <li key={pet.id}>
            <Link to={`/profile/${pet.id}`} aria-label={pet.name || `Домашен любимец ${pet.id}`}>
              <Avatar
                src={thumbnailOf(pet.image)}
                alt=""
                slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}
                sx={{ width: 64, height: 64 }}
              >
                {Array.from(pet.name ?? '')[0]}
              </Avatar>
            </Link>
          </li>
        ))}
      </Stack>
    </Box>
  );
}
