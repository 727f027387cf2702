-- Pet profiles: the pet's own details, its gallery, passport and pedigree, and
-- the market's ads, of which the service itself writes one kind: the lost ad
-- of a pet whose owner marks it lost.

ALTER TABLE pets ADD COLUMN gender_id INTEGER CHECK (gender_id IN (1, 2));
ALTER TABLE pets ADD COLUMN country_id INTEGER REFERENCES countries(id);
ALTER TABLE pets ADD COLUMN city_id INTEGER REFERENCES cities(id);
ALTER TABLE pets ADD COLUMN address TEXT NOT NULL DEFAULT '';
-- year-month-day, as the phone's date field gives it; empty when unknown
ALTER TABLE pets ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE pets ADD COLUMN registration_number TEXT NOT NULL DEFAULT '';
ALTER TABLE pets ADD COLUMN chip_number TEXT NOT NULL DEFAULT '';
ALTER TABLE pets ADD COLUMN color TEXT NOT NULL DEFAULT '';
-- kilograms
ALTER TABLE pets ADD COLUMN weight REAL;
ALTER TABLE pets ADD COLUMN allergies TEXT NOT NULL DEFAULT '';
ALTER TABLE pets ADD COLUMN cover_url TEXT NOT NULL DEFAULT '';
ALTER TABLE pets ADD COLUMN cover_thumbnail TEXT NOT NULL DEFAULT '';
-- when the owner marked the pet lost; NULL while it is not
ALTER TABLE pets ADD COLUMN lost_at INTEGER;

-- The photos of a pet's gallery: those sent for it as cover or picture, and
-- the pictures of its posts, which a trigger copies in as they are attached
-- and which go when the post's picture goes.
CREATE TABLE pet_attachments (
  id INTEGER PRIMARY KEY,
  pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  post_attachment_id INTEGER UNIQUE REFERENCES post_attachments(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX pet_attachments_pet ON pet_attachments(pet_id, created_at, id);

INSERT INTO pet_attachments (pet_id, url, thumbnail, post_attachment_id, created_at)
  SELECT p.pet_id, a.url, a.thumbnail, a.id, p.created_at
  FROM post_attachments a JOIN posts p ON p.id = a.post_id
  WHERE p.pet_id IS NOT NULL;

CREATE TRIGGER pet_attachments_of_posts AFTER INSERT ON post_attachments
WHEN (SELECT pet_id FROM posts WHERE id = NEW.post_id) IS NOT NULL
BEGIN
  INSERT INTO pet_attachments (pet_id, url, thumbnail, post_attachment_id, created_at)
    SELECT pet_id, NEW.url, NEW.thumbnail, NEW.id, created_at FROM posts WHERE id = NEW.post_id;
END;

-- The passport's four categories, the same for every pet, in the order the phone shows them.
CREATE TABLE passport_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
);
INSERT INTO passport_groups (id, name, position) VALUES
  (1, 'Ваксинации', 0),
  (2, 'Обезпаразитяване', 1),
  (3, 'Операции и прегледи', 2),
  (4, 'Други', 3);

CREATE TABLE pet_interventions (
  id INTEGER PRIMARY KEY,
  pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
  passport_group_id INTEGER NOT NULL REFERENCES passport_groups(id),
  -- year-month-day
  date TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX pet_interventions_pet ON pet_interventions(pet_id, passport_group_id, date);

-- A pedigree entry names a mother and a father. A pet has one entry of its
-- own; each of its parents may have one too, hanging on the pet's entry,
-- which names that parent's own parents (the pet's grandparents).
CREATE TABLE pet_family_trees (
  id INTEGER PRIMARY KEY,
  pet_id INTEGER UNIQUE REFERENCES pets(id) ON DELETE CASCADE,
  child_tree_id INTEGER REFERENCES pet_family_trees(id) ON DELETE CASCADE,
  side TEXT CHECK (side IN ('mother', 'father')),
  mother_name TEXT NOT NULL DEFAULT '',
  mother_breed_id INTEGER REFERENCES pet_breeds(id),
  father_name TEXT NOT NULL DEFAULT '',
  father_breed_id INTEGER REFERENCES pet_breeds(id),
  created_at INTEGER NOT NULL,
  CHECK ((pet_id IS NULL) <> (child_tree_id IS NULL)),
  CHECK ((child_tree_id IS NULL) = (side IS NULL))
);
CREATE UNIQUE INDEX pet_family_trees_parent ON pet_family_trees(child_tree_id, side);

-- Market ads, each belonging to the pet or organization that placed it.
-- type_id: 0 buying, 1 selling, 2 lost, 3 found. An ad the service wrote
-- itself when a pet was marked lost names that pet in lost_pet_id; marking
-- the pet found deletes that ad and no other.
CREATE TABLE market_ads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL CHECK (type_id IN (0, 1, 2, 3)),
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  pet_type_id INTEGER REFERENCES pet_types(id),
  pet_breed_id INTEGER REFERENCES pet_breeds(id),
  city_id INTEGER REFERENCES cities(id),
  gender_id INTEGER CHECK (gender_id IN (1, 2)),
  newborn INTEGER NOT NULL DEFAULT 0 CHECK (newborn IN (0, 1)),
  phone TEXT NOT NULL DEFAULT '',
  -- leva; 0 when none
  price REAL NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  -- year-month-day a lost or found animal was lost or found; empty for other kinds
  date TEXT NOT NULL DEFAULT '',
  lost_pet_id INTEGER UNIQUE REFERENCES pets(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL)),
  CHECK (lost_pet_id IS NULL OR type_id = 2)
);
CREATE INDEX market_ads_list ON market_ads(type_id, created_at);
CREATE INDEX market_ads_pet ON market_ads(pet_id, type_id);
CREATE INDEX market_ads_organization ON market_ads(organization_id, type_id);

-- A photo that leaves the gallery, by whatever way (deleted from it, or
-- with its post), stops being the pet's picture or cover, and its automatic
-- lost ad falls back on the stand-by picture (the service's DEFAULT_PET_PICTURE).
CREATE TRIGGER pet_attachments_gone AFTER DELETE ON pet_attachments
BEGIN
  UPDATE pets SET image_url = '', image_thumbnail = '' WHERE id = OLD.pet_id AND image_url = OLD.url;
  UPDATE pets SET cover_url = '', cover_thumbnail = '' WHERE id = OLD.pet_id AND cover_url = OLD.url;
  UPDATE market_ads SET picture = '/media/defaults/pet.svg' WHERE lost_pet_id = OLD.pet_id AND picture = OLD.url;
END;
