/** The passport tab: the pet's four categories of interventions, each folded under its header. */
import type { PetRecord } from '../../contract/records';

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

export function PassportTab({ pet }: PassportTabProps) {
  return <div data-pet={pet.id} />;
}
