-- Feed order without a function over the sort columns, so an index serves it: top posts by their
-- top time, then everything else (0) by creation.
ALTER TABLE posts ADD COLUMN top_rank BIGINT NOT NULL DEFAULT 0;
UPDATE posts SET top_rank = CASE WHEN top_flag = 1 THEN COALESCE(top_time, 1) ELSE 0 END;
DROP INDEX posts_feed;
DROP INDEX posts_user;
DROP INDEX posts_branch;
CREATE INDEX posts_feed ON posts(belong_module, status, deleted, top_rank DESC, created_at DESC, id DESC);
CREATE INDEX posts_branch ON posts(branch_id, status, deleted, top_rank DESC, created_at DESC, id DESC);
CREATE INDEX posts_submodule ON posts(submodule, belong_module, status, deleted, top_rank DESC, created_at DESC, id DESC);
CREATE INDEX posts_user ON posts(user_id, top_rank DESC, created_at DESC, id DESC);

DROP INDEX comments_post;
CREATE INDEX comments_post ON comments(post_id, deleted, created_at DESC, id DESC);

-- Failed password logins per mobile, counted before each check; kept over restarts.
CREATE TABLE login_attempts (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);

-- Codes sent and wrong codes tried per mobile on one day; a new code resets neither.
ALTER TABLE verify_codes ADD COLUMN day TEXT NOT NULL DEFAULT '';
ALTER TABLE verify_codes ADD COLUMN day_sent INTEGER NOT NULL DEFAULT 0;
ALTER TABLE verify_codes ADD COLUMN day_failed INTEGER NOT NULL DEFAULT 0;

-- A credential writes its key once: 0 unused, 1 an upload is running, 2 written.
ALTER TABLE sts_credentials ADD COLUMN state INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sts_user_time ON sts_credentials(user_id, created_at);
