-- People and organizations: an account its owner has put away, and an
-- organization's country, cover and photo gallery.

-- When the user deactivated his account; NULL while it is active. Until he
-- signs in again nobody else sees him or anything of his.
ALTER TABLE users ADD COLUMN deactivated_at INTEGER;

ALTER TABLE organizations ADD COLUMN country_id INTEGER REFERENCES countries(id);
ALTER TABLE organizations ADD COLUMN cover_url TEXT NOT NULL DEFAULT '';
ALTER TABLE organizations ADD COLUMN cover_thumbnail TEXT NOT NULL DEFAULT '';
UPDATE organizations SET country_id = (SELECT country_id FROM cities WHERE cities.id = organizations.city_id)
  WHERE city_id IS NOT NULL;

-- The photos of an organization's gallery: those sent for it as cover or
-- picture, and the pictures of its posts, which a trigger copies in as they
-- are attached and which go when the post's picture goes.
CREATE TABLE organization_attachments (
  id INTEGER PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  post_attachment_id INTEGER UNIQUE REFERENCES post_attachments(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX organization_attachments_organization ON organization_attachments(organization_id, created_at, id);

INSERT INTO organization_attachments (organization_id, url, thumbnail, post_attachment_id, created_at)
  SELECT p.organization_id, a.url, a.thumbnail, a.id, p.created_at
  FROM post_attachments a JOIN posts p ON p.id = a.post_id
  WHERE p.organization_id IS NOT NULL;

CREATE TRIGGER organization_attachments_of_posts AFTER INSERT ON post_attachments
WHEN (SELECT organization_id FROM posts WHERE id = NEW.post_id) IS NOT NULL
BEGIN
  INSERT INTO organization_attachments (organization_id, url, thumbnail, post_attachment_id, created_at)
    SELECT organization_id, NEW.url, NEW.thumbnail, NEW.id, created_at FROM posts WHERE id = NEW.post_id;
END;

-- A photo that leaves the gallery, by whatever way, stops being the
-- organization's picture (and the avatar the menus show) or cover.
CREATE TRIGGER organization_attachments_gone AFTER DELETE ON organization_attachments
BEGIN
  UPDATE organizations SET avatar = '' WHERE id = OLD.organization_id AND image_url = OLD.url AND avatar = OLD.thumbnail;
  UPDATE organizations SET image_url = '', image_thumbnail = '' WHERE id = OLD.organization_id AND image_url = OLD.url;
  UPDATE organizations SET cover_url = '', cover_thumbnail = '' WHERE id = OLD.organization_id AND cover_url = OLD.url;
END;
