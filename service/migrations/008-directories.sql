-- The directories of pet-related businesses and places: hotels, shops,
-- restaurants, pastimes, clinics, houses and shelters. type_id is the kind
-- the phone asks for (one id may stand in more than one directory). An
-- object's country is its city's. Pictures keep their order, the main one first.
CREATE TABLE directory_objects (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
  city_id INTEGER REFERENCES cities(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX directory_objects_date ON directory_objects(type_id, created_at, id);
CREATE INDEX directory_objects_rating ON directory_objects(type_id, rating, id);
CREATE INDEX directory_objects_city ON directory_objects(city_id, type_id);

CREATE TABLE directory_object_images (
  id INTEGER PRIMARY KEY,
  object_id INTEGER NOT NULL REFERENCES directory_objects(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  UNIQUE (object_id, position)
);

-- the city pickers of the directory filter follow the chosen country
CREATE INDEX cities_country ON cities(country_id, id);
