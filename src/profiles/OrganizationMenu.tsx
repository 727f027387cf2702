/** The "..." of an organization's page: the common profile entries on the organization's own paths. */
import { ProfileMenu } from '../ui/ProfileMenu';
import { deleteOrganization, ORGANIZATION_REPORT_PATH, shareOrganization } from './organizationsApi';

export interface OrganizationMenuProps {
  organizationId: number;
  canModify: boolean;
  /** the owner's user id */
  ownerId: number;
  name: string;
}

export function OrganizationMenu({ organizationId, canModify, ownerId, name }: OrganizationMenuProps) {
  return (
    <ProfileMenu
      label="Меню на организацията"
      profileId={organizationId}
      canModify={canModify}
      ownerId={ownerId}
      name={name}
      removeText="Премахване на организация"
      remove={deleteOrganization}
      reportUrl={ORGANIZATION_REPORT_PATH}
      share={shareOrganization}
    />
  );
}
