-- The publish request id a client sends with each compose attempt: a repeated id from the same user
-- answers with the post already made instead of making a second one.
ALTER TABLE posts ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX posts_request ON posts(user_id, request_id) WHERE request_id IS NOT NULL;
