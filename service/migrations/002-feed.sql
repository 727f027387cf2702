-- Posts, their pictures, likes, comments and replies, reports, and who follows whom.
-- A pet or an organization acts: each row names exactly one of the two, and goes
-- with it when it is deleted. Where a profile must be unique (one like per post,
-- one follow per pair) the unique index keys it as the pet's id or the
-- organization's id negated, so that the two kinds can share one column.

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  lat REAL,
  lng REAL,
  location_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL)),
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX posts_pet ON posts(pet_id, created_at);
CREATE INDEX posts_organization ON posts(organization_id, created_at);
CREATE INDEX posts_created ON posts(created_at);

CREATE TABLE post_attachments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX post_attachments_post ON post_attachments(post_id, position);

CREATE TABLE post_likes (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL))
);
CREATE UNIQUE INDEX post_likes_once ON post_likes(post_id, IFNULL(pet_id, -organization_id));

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  -- the comment a reply answers; replies of replies hang on the first comment
  parent_id INTEGER REFERENCES post_comments(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  picture_url TEXT NOT NULL DEFAULT '',
  picture_thumbnail TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL))
);
CREATE INDEX post_comments_post ON post_comments(post_id, parent_id, created_at);
CREATE INDEX post_comments_parent ON post_comments(parent_id, created_at);

-- Reports of anything a user can report; `subject` names the kind ("post", ...).
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_subject ON reports(subject, subject_id);

-- A pet or an organization following a pet or an organization.
CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  follower_pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  follower_organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  pet_id INTEGER REFERENCES pets(id) ON DELETE CASCADE,
  organization_id INTEGER REFERENCES organizations(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK ((follower_pet_id IS NULL) <> (follower_organization_id IS NULL)),
  CHECK ((pet_id IS NULL) <> (organization_id IS NULL)),
  CHECK (IFNULL(follower_pet_id, -follower_organization_id) <> IFNULL(pet_id, -organization_id))
);
CREATE UNIQUE INDEX follows_once ON follows(
  IFNULL(follower_pet_id, -follower_organization_id),
  IFNULL(pet_id, -organization_id)
);
CREATE INDEX follows_pet ON follows(pet_id);
CREATE INDEX follows_organization ON follows(organization_id);

-- An organization may be the author of a notification too (it liked, commented, followed).
ALTER TABLE notifications ADD COLUMN author_organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL;
CREATE INDEX notifications_post ON notifications(post_id);
CREATE INDEX notifications_list ON notifications(user_id, created_at);
