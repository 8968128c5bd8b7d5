-- Core schema of the embedded database.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  head TEXT NOT NULL,
  politics_status TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  org_id TEXT NOT NULL,
  org_name TEXT NOT NULL,
  org_type INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expire_at BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE verify_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expire_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL
);

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_online INTEGER NOT NULL,
  create_user INTEGER NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL
);

CREATE TABLE memberships (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL,
  UNIQUE (branch_id, user_id)
);
CREATE INDEX memberships_user ON memberships(user_id);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  belong_module INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  branch_id INTEGER REFERENCES branches(id),
  submodule TEXT,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  address TEXT NOT NULL,
  show_location_flag INTEGER NOT NULL,
  status INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  top_flag INTEGER NOT NULL,
  top_time BIGINT,
  likes_count INTEGER NOT NULL,
  comment_count INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX posts_feed ON posts(belong_module, deleted, top_flag, created_at);
CREATE INDEX posts_user ON posts(user_id, created_at);
CREATE INDEX posts_branch ON posts(branch_id, created_at);

CREATE TABLE post_media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  seq INTEGER NOT NULL,
  type INTEGER NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX post_media_post ON post_media(post_id, seq);

CREATE TABLE likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  deleted INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX comments_post ON comments(post_id, deleted, created_at);

CREATE TABLE party_basic_info (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  type INTEGER NOT NULL,
  belong_organization TEXT NOT NULL,
  join_date TEXT NOT NULL,
  birthday TEXT NOT NULL,
  nation TEXT NOT NULL,
  party_in_date TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  properties TEXT NOT NULL,
  received_at BIGINT NOT NULL
);

-- Storage credentials: the secret is derived from the server's master key, never stored;
-- the security token is kept only as a hash.
CREATE TABLE sts_credentials (
  access_key_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bucket TEXT NOT NULL,
  store_as TEXT NOT NULL,
  expire_at BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX sts_store_as ON sts_credentials(store_as);

CREATE TABLE objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size BIGINT NOT NULL,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  still_file TEXT,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
