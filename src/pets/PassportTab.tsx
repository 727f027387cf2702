/**
 * The passport tab: the pet's four categories of interventions, each folded
 * under its header. The service sends the categories in a fixed order and the
 * client knows them only by position; a category the answer lacks shows as
 * empty.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PestControlIcon from '@mui/icons-material/PestControl';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import type { InterventionRecord, PassportGroup, PetRecord } from '../../contract/records';

/**
 * In this file `edit` comes with the id of the tapped entry, while `add` comes with the group id
 * alone.
 */
export type InterventionMode = 'add' | 'edit';

export interface PassportTabProps {
  /** the pet shown; its `passport` and `can_modify` are read */
  pet: PetRecord;
  /**
   * Asks to open the intervention dialog for a group (its `id`), in add mode
   * or in edit mode for one entry; the tab container honours it only for a
   * pet the user may change.
   */
  onOpenDialog: (groupId: number, mode: InterventionMode, interventionId?: number) => void;
}

/**
 * What a section shows apart from its data. `Icon` holds the component itself, not a rendered
 * element, so the section can set its colour and hide it from screen readers.
 */
interface Category {
  title: string;
  Icon: typeof VaccinesIcon;
  /** vaccinations mark their entries only for the owner, the others always */
  markerForAll: boolean;
}

/**
 * The order is the only link to the data: index 0 reads `passport[0]`, index 1 reads
 * `passport[1]`, and so on. Moving a line here without the service doing the same puts entries
 * under the wrong title. The titles also serve as React keys, so they must stay distinct.
 */
export const PASSPORT_CATEGORIES: readonly Category[] = [
  { title: 'Ваксинации', Icon: VaccinesIcon, markerForAll: false },
  { title: 'Обезпаразитяване', Icon: PestControlIcon, markerForAll: true },
  { title: 'Операции и прегледи', Icon: FavoriteIcon, markerForAll: true },
  { title: 'Други', Icon: DescriptionIcon, markerForAll: true },
];

export function PassportTab({ pet, onOpenDialog }: PassportTabProps) {
  // Holds positions rather than group ids, so a category without a group can still be unfolded.
  // The set starts empty, which means all sections begin folded, and it is lost when the tab
  // unmounts.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(() => new Set());
  // A passport that is not an array counts as empty. The headers are still drawn, because the loop
  // below runs over the categories and `groups[position]` is then undefined.
  const groups = Array.isArray(pet.passport) ? pet.passport : [];
  const toggle = (position: number) =>
    setUnfolded((current) => {
      // React compares state by identity, so changing `current` in place would bring no new
      // render. The copy also keeps the read-only promise of the state's type.
      const next = new Set(current);
      // `delete` answers true when the position was there, so one call both tests and folds. From
      // {0, 2}, toggling 2 leaves {0}, and toggling 1 gives {0, 2, 1}.
      if (!next.delete(position)) next.add(position);
      return next;
    });

  // The position ties together the category, its group and its folded state. `can_modify` must be
  // exactly true: a missing or merely truthy value leaves the tab read-only.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
      {PASSPORT_CATEGORIES.map((category, position) => (
        <CategorySection
          key={category.title}
          category={category}
          group={groups[position]}
          canModify={pet.can_modify === true}
          unfolded={unfolded.has(position)}
          onToggle={() => toggle(position)}
          onOpenDialog={onOpenDialog}
        />
      ))}
    </Box>
  );
}

interface CategorySectionProps {
  category: Category;
  /**
   * Undefined when the passport has no element at this position.
   */
  group: PassportGroup | undefined;
  canModify: boolean;
  unfolded: boolean;
  onToggle: () => void;
  onOpenDialog: PassportTabProps['onOpenDialog'];
}

/**
 * Draws one category from props alone; the folded state stays with the parent, so sections open
 * and close independently of each other.
 */
function CategorySection({ category, group, canModify, unfolded, onToggle, onOpenDialog }: CategorySectionProps) {
  // Gives each section its own id for `aria-controls`. The list carrying it is in the document
  // only while unfolded or still closing, because of `unmountOnExit`.
  const listId = useId();
  const { Icon } = category;
  // Covers both a missing group and a group whose `data` is not an array; either way the section
  // shows the line for no interventions.
  const entries: InterventionRecord[] = Array.isArray(group?.data) ? group.data : [];
  const marked = canModify || category.markerForAll;
  // without the group's id there is nothing to add the entry to
  const groupId = typeof group?.id === 'number' ? group.id : null;

  // Adding and editing both need `canModify` and a numeric group id. The id is compared with null
  // instead of being tested for truth, so a group with id 0 would still work. Without an id the
  // entries remain readable, but the add row disappears and the rows get no `onTap`.
  return (
    <Box component="section" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={unfolded}
        aria-controls={listId}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
      >
        <Icon color="primary" aria-hidden />
        <Typography component="span" sx={{ flex: 1, fontWeight: 600 }}>
          {category.title}
        </Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{ transition: 'transform 0.2s', transform: unfolded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={unfolded} unmountOnExit>
        <Box id={listId} component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 1.5 }}>
          {entries.length === 0 && (
            <Typography component="li" color="text.secondary" sx={{ py: 1 }}>
              Няма добавени интервенции
            </Typography>
          )}
          {entries.map((entry) => (
            <li key={entry.id}>
              <EntryRow
                entry={entry}
                marked={marked}
                onTap={canModify && groupId !== null ? () => onOpenDialog(groupId, 'edit', entry.id) : undefined}
              />
            </li>
          ))}
          {canModify && groupId !== null && (
            <li>
              <ButtonBase
                onClick={() => onOpenDialog(groupId, 'add')}
                sx={{ gap: 1.5, py: 1, width: '100%', justifyContent: 'flex-start' }}
              >
                <Box
                  component="span"
                  sx={{
                    display: 'inline-flex',
                    borderRadius: '50%',
                    bgcolor: 'primary.main',
                    color: 'primary.contrastText',
                    p: 0.5,
                  }}
                >
                  <AddIcon fontSize="small" aria-hidden />
                </Box>
                <Typography component="span">Добавяне на нова интервенция</Typography>
              </ButtonBase>
            </li>
          )}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Whether `onTap` is given decides if the row is a button or plain text; the content is the same
 * in both.
 */
function EntryRow({ entry, marked, onTap }: { entry: InterventionRecord; marked: boolean; onTap?: () => void }) {
  // Built from spans because it may end up inside a button, where block elements such as div are
  // not valid HTML. `pre-line` keeps the line breaks of the entry's text.
  const content: ReactNode = (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', textAlign: 'left', width: '100%' }}>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {marked && (
          <Box
            component="span"
            data-testid="entry-marker"
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }}
          />
        )}
        <Typography component="span" sx={{ fontWeight: 700 }}>
          {entry.date}
        </Typography>
      </Box>
      <Typography component="span" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {entry.text}
      </Typography>
    </Box>
  );
  // A row that cannot be edited is not a button, so keyboard users do not stop at a control that
  // does nothing.
  if (!onTap) return <Box sx={{ py: 1 }}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', py: 1, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  );
}
