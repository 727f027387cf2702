/**
 * A user's personal page at "/personal-profile/:id": his avatar, name and
 * city, his pets with their followers and his organizations. His own page
 * leads to editing it and to adding pets and organizations; another's page
 * is where he is reported, blocked and written to.
 */
import AddIcon from '@mui/icons-material/Add';
import BusinessIcon from '@mui/icons-material/Business';
import PetsIcon from '@mui/icons-material/Pets';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { Link as RouterLink, useParams } from 'react-router';
import type { PersonRecord } from '../../contract/records';
import { useOwnUser } from '../core/AuthState';
import { PersonalHeader } from './PersonalHeader';
import { getPerson } from './peopleApi';

const BAND_HEIGHT = 140;
const ROW_PICTURE_PX = 48;

interface Shown {
  /** the address id the record was asked for */
  forId: string;
  record: PersonRecord;
}

/** "1 Последовател", otherwise "<n> Последователи" (0 included). */
export function followersText(count: unknown): string {
  const number = Number(count);
  const shown = Number.isFinite(number) ? number : 0;
  return `${shown} ${shown === 1 ? 'Последовател' : 'Последователи'}`;
}

function Section({
  icon,
  title,
  add,
  children,
}: {
  icon: ReactNode;
  title: string;
  /** the add button of the own page */
  add?: { to: string; label: string };
  children: ReactNode;
}) {
  return (
    <Box component="section" sx={{ mt: 1, bgcolor: 'background.paper' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1.5 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }} aria-hidden>
          {icon}
        </Box>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, fontSize: '1.1rem', flexGrow: 1 }}>
          {title}
        </Typography>
        {add && (
          <IconButton component={RouterLink} to={add.to} aria-label={add.label} color="primary">
            <AddIcon />
          </IconButton>
        )}
      </Stack>
      <List>{children}</List>
    </Box>
  );
}

function Row({ to, picture, name, below }: { to: string; picture: string | undefined; name: string; below?: string }) {
  return (
    <ListItem disablePadding>
      <ListItemButton component={RouterLink} to={to}>
        <ListItemAvatar>
          <Avatar
            src={picture || undefined}
            alt=""
            slotProps={{ img: { loading: 'lazy', decoding: 'async', width: ROW_PICTURE_PX, height: ROW_PICTURE_PX } }}
            sx={{ width: ROW_PICTURE_PX, height: ROW_PICTURE_PX, mr: 1 }}
          >
            {/* without a picture the circle stays empty */}
            {''}
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={name} secondary={below} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      </ListItemButton>
    </ListItem>
  );
}

export default function PersonalProfileScreen() {
  const { id = '' } = useParams();
  const ownId = useOwnUser().id;
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      getPerson(id).then(
        (record) => {
          if (!cancelled && record) setShown({ forId: id, record });
        },
        // a failed load leaves the loading picture
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [id]);

  // the page shown always belongs to the user in the address, so no control acts on the one before
  const record = shown?.forId === id ? shown.record : null;

  if (!record) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Зареждане" />
      </Box>
    );
  }

  const isOwn = record.id === ownId;

  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%', pb: 2 }}>
      <Box
        aria-hidden
        sx={{
          height: BAND_HEIGHT,
          background: (theme) =>
            `linear-gradient(135deg, ${theme.palette.primary.light} 0%, ${theme.palette.primary.dark} 100%)`,
        }}
      />
      <PersonalHeader record={record} isOwn={isOwn} />

      <Section
        icon={<PetsIcon />}
        title="Моите домашни любимци"
        add={isOwn ? { to: '/register-pet', label: 'Добавяне на любимец' } : undefined}
      >
        {record.pets.map((pet) => (
          <Row
            key={pet.id}
            to={`/profile/${pet.id}`}
            picture={pet.image?.thumbnail}
            name={pet.name}
            below={followersText(pet.followers)}
          />
        ))}
      </Section>

      <Section
        icon={<BusinessIcon />}
        title="Моите организации"
        add={isOwn ? { to: '/register-business', label: 'Добавяне на организация' } : undefined}
      >
        {record.organizations.map((organization) => (
          <Row
            key={organization.id}
            to={`/business-profile/${organization.id}`}
            picture={organization.image?.thumbnail}
            name={organization.name}
          />
        ))}
      </Section>
    </Box>
  );
}
