-- A failed password locks its mobile for a while that ends by itself, longer with each failure.
ALTER TABLE login_attempts ADD COLUMN locked_until BIGINT NOT NULL DEFAULT 0;
