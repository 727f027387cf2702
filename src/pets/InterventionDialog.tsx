/** Adds, edits and deletes one entry of a pet's passport. */
import type { Ref } from 'react';
import type { InterventionRecord } from '../../contract/records';
import type { InterventionMode } from './PassportTab';

export interface InterventionDialogHandle {
  /** Opens the dialog for a group (its `id`); edit mode also takes the entry's id. */
  open: (groupId: number, mode: InterventionMode, interventionId?: number) => void;
  close: () => void;
}

/** Each success hands the screen the group's new list and the group's id. */
export type InterventionsChanged = (interventions: InterventionRecord[], groupId: number) => void;

export interface InterventionDialogProps {
  /** the pet whose passport is changed (sent as `id` when adding) */
  petId: number;
  /** an entry was added */
  onAdded: InterventionsChanged;
  /** an entry was changed */
  onEdited: InterventionsChanged;
  /** an entry was deleted */
  onDeleted: InterventionsChanged;
  ref?: Ref<InterventionDialogHandle>;
}

export function InterventionDialog(props: InterventionDialogProps) {
  void props;
  return null;
}
