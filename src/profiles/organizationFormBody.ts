/**
 * What the organization form sends, part by part: the form's fields in their
 * order (a select only when an entry is chosen in it), then the three kept
 * choices again ("null" for none), then the organization's id (empty when
 * registering). The service takes the last part of a name, so a kept choice
 * stands even when its select could not show it.
 */
import type { OrganizationFormBody, OrganizationRecord } from '../../contract/records';

export interface OrganizationFormValues {
  name: string;
  /** the kept choices, as text; "" while none */
  category_id: string;
  country_id: string;
  city_id: string;
  address: string;
  phone: string;
}

export type SelectKey = 'category_id' | 'country_id' | 'city_id';

export const SELECT_KEYS: readonly SelectKey[] = ['category_id', 'country_id', 'city_id'];

export const EMPTY_ORGANIZATION_VALUES: OrganizationFormValues = {
  name: '',
  category_id: '',
  country_id: '',
  city_id: '',
  address: '',
  phone: '',
};

function idText(value: number | null | undefined): string {
  return typeof value === 'number' && value > 0 ? String(value) : '';
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The form filled from the organization being edited. */
export function organizationValuesOf(record: OrganizationRecord): OrganizationFormValues {
  return {
    name: text(record.name),
    category_id: idText(record.category_id),
    country_id: idText(record.country_id),
    city_id: idText(record.city_id),
    address: text(record.address),
    phone: text(record.phone),
  };
}

export type OrganizationFormPart = [keyof OrganizationFormBody, string];

/**
 * The parts in the order they are sent. `inSelect` gives what each select
 * shows: the kept choice when it is one of its entries, else "" (the select
 * still shows its label).
 */
export function organizationFormParts(
  values: OrganizationFormValues,
  inSelect: Readonly<Record<SelectKey, string>>,
  editedId: string | null,
): OrganizationFormPart[] {
  const parts: OrganizationFormPart[] = [['name', values.name]];
  for (const key of SELECT_KEYS) if (inSelect[key] !== '') parts.push([key, inSelect[key]]);
  parts.push(['address', values.address], ['phone', values.phone]);
  for (const key of SELECT_KEYS) parts.push([key, values[key] === '' ? 'null' : values[key]]);
  parts.push(['id', editedId ?? '']);
  return parts;
}

export function organizationForm(parts: readonly OrganizationFormPart[]): FormData {
  const form = new FormData();
  for (const [key, value] of parts) form.append(key, value);
  return form;
}
