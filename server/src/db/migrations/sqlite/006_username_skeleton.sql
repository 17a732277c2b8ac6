-- What each name looks like (its confusable skeleton), so that no two accounts have names that
-- could be taken for each other. Accounts made before have none.
ALTER TABLE users ADD COLUMN username_skeleton TEXT;
CREATE UNIQUE INDEX users_username_skeleton ON users (username_skeleton);
