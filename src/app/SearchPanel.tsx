/**
 * The results of the header's search, over the screen below the header.
 * Tapping anywhere in a group closes the panel; an entry also leads to its
 * page.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import PetsIcon from '@mui/icons-material/Pets';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { SearchResult } from '../../contract/records';
import { HEADER_HEIGHT, HOME_INDICATOR, STATUS_BAR } from './shellLayout';

/**
 * The percentages refer to the panel's own height, so it starts one full height below its place.
 * The animation runs when the panel is mounted; new results arriving in an open panel do not
 * replay it.
 */
const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

/**
 * The common shape that people, pets and organizations are brought to, so that one piece of markup
 * can draw them all.
 */
interface Entry {
  /**
   * The record's id, unique only within its group. Person 5 and pet 5 may appear together because
   * each group has a list of its own.
   */
  key: number;
  to: string;
  name: string;
  /**
   * When undefined, the avatar falls back to the first letter of the name.
   */
  picture: string | undefined;
  /**
   * Second line under the name; groupsOf fills it for organizations, with the city in front of the
   * address when there is one.
   */
  below?: ReactNode;
  /**
   * Drawn after the text in the same row; for people it holds a count for each type of pet.
   */
  extra?: ReactNode;
}

interface Group {
  /**
   * Also the React key of the group, so two groups must not share a title.
   */
  title: string;
  entries: Entry[];
}

/**
 * Turns the answer into titled groups in a fixed order: people, pets, organizations. A null answer
 * or a missing list counts as empty. With no people, two pets and one organization, the outcome is
 * two groups, pets first.
 */
function groupsOf(results: SearchResult | null): Group[] {
  const users = results?.users ?? [];
  const pets = results?.pets ?? [];
  const organizations = results?.organizations ?? [];
  const groups: Group[] = [
    {
      title: 'Хора',
      entries: users.map((user) => ({
        key: user.id,
        to: `/personal-profile/${user.id}`,
        name: `${user.name} ${user.lastname}`,
        picture: user.avatar,
        extra: (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            {(user.pets_types ?? []).map((type) => (
              <Stack
                key={type.pet_type_id}
                direction="row"
                spacing={0.25}
                title={type.name}
                sx={{ alignItems: 'center', color: 'text.secondary' }}
              >
                <PetsIcon sx={{ fontSize: 14 }} aria-hidden />
                <Typography variant="caption">{type.count}</Typography>
              </Stack>
            ))}
          </Stack>
        ),
      })),
    },
    {
      title: 'Домашни любимци',
      entries: pets.map((pet) => ({
        key: pet.id,
        to: `/profile/${pet.id}`,
        name: pet.name,
        picture: pet.image?.thumbnail,
      })),
    },
    {
      title: 'Организации',
      entries: organizations.map((organization) => ({
        key: organization.id,
        to: `/business-profile/${organization.id}`,
        name: organization.name,
        picture: organization.image?.thumbnail,
        below: organization.city ? `${organization.city.name}, ${organization.address}` : organization.address,
      })),
    },
  ];
  // Drops empty groups, so no heading stands over nothing. It also lets the panel recognise
  // "nothing found" by an empty array.
  return groups.filter((group) => group.entries.length > 0);
}

export interface SearchPanelProps {
  /**
   * Takes precedence over results: while it is true the spinner is drawn, even if earlier results
   * are still passed in.
   */
  loading: boolean;
  /**
   * Null without loading reads the same as an answer with no matches, so the "no results" text
   * appears.
   */
  results: SearchResult | null;
  /**
   * The panel keeps no state of its own and cannot close itself; the owner has to stop drawing it
   * when this is called. A click on an entry's link bubbles up to the group, which calls it, so
   * entries need no handler.
   */
  onHide: () => void;
}

export function SearchPanel({ loading, results, onHide }: SearchPanelProps) {
  const groups = groupsOf(results);
  // Fixed from just under the header to the bottom of the window, leaving the search field
  // reachable. It scrolls by itself, and the bottom padding keeps the last entry above the home
  // indicator. The heading's id names the section, so just one panel may be drawn at a time.
  return (
    <Box
      component="section"
      aria-labelledby="search-results-title"
      sx={{
        position: 'fixed',
        top: `calc(${HEADER_HEIGHT}px + ${STATUS_BAR})`,
        left: 0,
        right: 0,
        bottom: 0,
        overflowY: 'auto',
        bgcolor: 'background.paper',
        // One step above the theme's app bar level; with MUI's default of 1100 that is 1101, still
        // below its modals at 1300.
        zIndex: (theme) => theme.zIndex.appBar + 1,
        animation: `${slideUp} 0.3s ease-out`,
        px: 2,
        pt: 2,
        pb: `calc(16px + ${HOME_INDICATOR})`,
      }}
    >
      <Typography id="search-results-title" component="h2" variant="h6" gutterBottom>
        Резултати от търсенето
      </Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Зареждане" />
        </Box>
      ) : groups.length === 0 ? (
        <Typography color="text.secondary">Не бяха намерени резултати</Typography>
      ) : (
        groups.map((group) => (
          <Box key={group.title} component="section" onClick={onHide} sx={{ mb: 2 }}>
            <Typography component="h3" variant="subtitle2" color="text.secondary">
              {group.title}
            </Typography>
            <List dense disablePadding>
              {group.entries.map((entry) => (
                <ListItem key={entry.key} disablePadding>
                  <ListItemButton component={Link} to={entry.to}>
                  <ListItemAvatar>
                    <Avatar src={entry.picture} alt="" slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}>
                      {entry.name.charAt(0)}
                    </Avatar>
                  </ListItemAvatar>
                    <ListItemText primary={entry.name} secondary={entry.below} />
                    {entry.extra}
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Box>
        ))
      )}
    </Box>
  );
}
