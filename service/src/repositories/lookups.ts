/** The fixed lists: countries, cities, pet types and breeds, organization categories. */
import type Database from 'better-sqlite3';
import type {
  CityRecord,
  CountryRecord,
  OrganizationCategoryRecord,
  PetBreedRecord,
  PetTypeRecord,
} from '../../../contract/records';
import { sql } from './sql';

/**
 * Reads the reference lists and shapes them as contract records; nothing here writes. Countries
 * and cities go out just as selected, while pet types, breeds and categories are rebuilt with
 * their name inside a nested translation. Sorting by id keeps each list in a steady order.
 */
export function listCountries(db: Database.Database): CountryRecord[] {
  return sql(db, 'SELECT id, name FROM countries ORDER BY id').all() as CountryRecord[];
}

/** Every city, or only those of one country. */
export function listCities(db: Database.Database, countryId: number | null = null): CityRecord[] {
  // Only null means no filter; a country id without cities gives an empty list.
  return (
    countryId === null
      ? sql(db, 'SELECT id, name, country_id FROM cities ORDER BY id').all()
      : sql(db, 'SELECT id, name, country_id FROM cities WHERE country_id = ? ORDER BY id').all(countryId)
  ) as CityRecord[];
}

export function findCity(db: Database.Database, id: number): CityRecord | null {
  return (sql(db, 'SELECT id, name, country_id FROM cities WHERE id = ?').get(id) as CityRecord | undefined) ?? null;
}

export function listPetTypes(db: Database.Database): PetTypeRecord[] {
  const rows = sql(db, 'SELECT id, name FROM pet_types ORDER BY id').all() as { id: number; name: string }[];
  // The name sits on the type's own row, so the translation borrows its id: row 3 gives id 3,
  // translation.id 3 and pet_type_id 3.
  return rows.map((row) => ({ id: row.id, translation: { id: row.id, pet_type_id: row.id, name: row.name } }));
}

export function listPetBreeds(db: Database.Database, typeId: number | null): PetBreedRecord[] {
  // Without a type the breeds come grouped by type, then by id within each.
  const rows = (
    typeId === null
      ? sql(db, 'SELECT id, pet_type_id, name FROM pet_breeds ORDER BY pet_type_id, id').all()
      : sql(db, 'SELECT id, pet_type_id, name FROM pet_breeds WHERE pet_type_id = ? ORDER BY id').all(typeId)
  ) as { id: number; pet_type_id: number; name: string }[];
  return rows.map((row) => ({
    id: row.id,
    pet_type_id: row.pet_type_id,
    translation: { id: row.id, pet_breed_id: row.id, name: row.name },
  }));
}

export function listOrganizationCategories(db: Database.Database): OrganizationCategoryRecord[] {
  const rows = sql(db, 'SELECT id, name FROM organization_categories ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  // Same shape as the pet types, but the id pointing back is called category_id.
  return rows.map((row) => ({ id: row.id, translation: { id: row.id, category_id: row.id, name: row.name } }));
}
