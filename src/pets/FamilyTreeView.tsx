/** The pedigree popup of a pet's profile: the pet, its parents and its grandparents. */
import type { Ref } from 'react';
import type { PetRecord } from '../../contract/records';

export interface FamilyTreeHandle {
  open: () => void;
  close: () => void;
}

export interface FamilyTreeViewProps {
  /** the pet shown; its pedigree is loaded each time a pet arrives here */
  pet: PetRecord;
  /** `open` shows the popup (the information tab's "(Преглед)"), `close` hides it */
  ref?: Ref<FamilyTreeHandle>;
}

export function FamilyTreeView(props: FamilyTreeViewProps) {
  void props;
  return null;
}
