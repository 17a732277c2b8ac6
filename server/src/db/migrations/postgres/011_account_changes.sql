-- Each instance keeps what the tokens in use answer (the token's times and its account). Any
-- write that could change that answer, by whatever writer, is told on kelmora_accounts on
-- commit, and every instance drops what it kept. A token's new time of use is not told: a kept
-- answer older than an hour is asked of the store again.
CREATE FUNCTION notify_account_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('kelmora_accounts', '');
  RETURN NULL;
END
$$;

CREATE TRIGGER users_changed AFTER UPDATE ON users FOR EACH ROW
  WHEN (OLD.* IS DISTINCT FROM NEW.*) EXECUTE FUNCTION notify_account_change();
CREATE TRIGGER users_deleted AFTER DELETE ON users FOR EACH ROW
  EXECUTE FUNCTION notify_account_change();
CREATE TRIGGER users_truncated AFTER TRUNCATE ON users FOR EACH STATEMENT
  EXECUTE FUNCTION notify_account_change();

CREATE TRIGGER access_tokens_changed AFTER UPDATE ON access_tokens FOR EACH ROW
  WHEN ((OLD.token_hash, OLD.user_id, OLD.created_at)
        IS DISTINCT FROM (NEW.token_hash, NEW.user_id, NEW.created_at))
  EXECUTE FUNCTION notify_account_change();
CREATE TRIGGER access_tokens_deleted AFTER DELETE ON access_tokens FOR EACH ROW
  EXECUTE FUNCTION notify_account_change();
CREATE TRIGGER access_tokens_truncated AFTER TRUNCATE ON access_tokens FOR EACH STATEMENT
  EXECUTE FUNCTION notify_account_change();
