-- Events: gatherings a user announces, as the pet or organization he acts
-- as. The day and the hour are kept as the organizer typed them, the local
-- time of the place, so an event never moves with the server's time zone.
-- The profile that put an event up may go away; the event stays with its user.

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE SET NULL,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  city_id INTEGER REFERENCES cities(id) ON DELETE SET NULL,
  address TEXT NOT NULL DEFAULT '',
  -- year-month-day and hours:minutes
  day TEXT NOT NULL,
  hour TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  picture_url TEXT NOT NULL DEFAULT '',
  picture_thumbnail TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  CHECK (pet_id IS NULL OR organization_id IS NULL)
);
CREATE INDEX events_coming ON events(day, hour, id);
CREATE INDEX events_pet ON events(pet_id, day);
CREATE INDEX events_organization ON events(organization_id, day);

-- The pets (or organizations) that go, each once.
CREATE TABLE event_goers (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL))
);
CREATE UNIQUE INDEX event_goers_once ON event_goers(event_id, IFNULL(pet_id, -organization_id));

-- An event's discussion: comments without replies.
CREATE TABLE event_comments (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  picture_url TEXT NOT NULL DEFAULT '',
  picture_thumbnail TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL))
);
CREATE INDEX event_comments_event ON event_comments(event_id, created_at);

-- A post that shares an event with the author's followers; it goes with the event.
ALTER TABLE posts ADD COLUMN shared_event_id INTEGER REFERENCES events(id) ON DELETE CASCADE;

-- The people an event was sent to are counted from the messages that carry it.
CREATE INDEX messages_shared_event ON messages(shared_event_id, to_id);
