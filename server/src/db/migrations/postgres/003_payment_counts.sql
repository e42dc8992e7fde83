-- How many payments each list holds (all, one member's, one partner's), kept by triggers in the
-- same transaction as the change, so a page never counts a long history to say how many pages
-- there are. `version` grows with every change to the list or to an entry in it: a page
-- boundary or a page remembered at one version holds only while that version does.
CREATE TABLE payment_counts (
  scope    text    COLLATE "C" NOT NULL CHECK (scope IN ('all', 'user', 'client')),
  owner_id bigint  NOT NULL,
  n        bigint  NOT NULL CHECK (n >= 0),
  version  bigint  NOT NULL,
  PRIMARY KEY (scope, owner_id)
);

INSERT INTO payment_counts (scope, owner_id, n, version)
  SELECT 'all', 0, COUNT(*), 0 FROM payments;
INSERT INTO payment_counts (scope, owner_id, n, version)
  SELECT 'user', user_id, COUNT(*), 0 FROM payments WHERE user_id IS NOT NULL GROUP BY user_id;
INSERT INTO payment_counts (scope, owner_id, n, version)
  SELECT 'client', client_id, COUNT(*), 0 FROM payments WHERE client_id IS NOT NULL
  GROUP BY client_id;

-- The triggers lock the counts of a payment's lists in one order, all first, then the member's,
-- then the partner's, so that two transactions that change payments wait for each other there
-- instead of deadlocking.

-- One more entry in a member's or a partner's list (made at 1 for a list seen the first time).
CREATE FUNCTION payment_counts_add(list_scope text, list_owner bigint) RETURNS void
LANGUAGE sql AS $$
  INSERT INTO payment_counts AS c (scope, owner_id, n, version) VALUES (list_scope, list_owner, 1, 1)
    ON CONFLICT (scope, owner_id) DO UPDATE SET n = c.n + 1, version = c.version + 1;
$$;

CREATE FUNCTION payments_count_insert() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE payment_counts SET n = n + 1, version = version + 1 WHERE scope = 'all' AND owner_id = 0;
  IF NEW.user_id IS NOT NULL THEN PERFORM payment_counts_add('user', NEW.user_id); END IF;
  IF NEW.client_id IS NOT NULL THEN PERFORM payment_counts_add('client', NEW.client_id); END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER payments_count_insert AFTER INSERT ON payments
  FOR EACH ROW EXECUTE FUNCTION payments_count_insert();

CREATE FUNCTION payments_count_delete() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE payment_counts SET n = n - 1, version = version + 1 WHERE scope = 'all' AND owner_id = 0;
  UPDATE payment_counts SET n = n - 1, version = version + 1
    WHERE scope = 'user' AND owner_id = OLD.user_id;
  UPDATE payment_counts SET n = n - 1, version = version + 1
    WHERE scope = 'client' AND owner_id = OLD.client_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER payments_count_delete AFTER DELETE ON payments
  FOR EACH ROW EXECUTE FUNCTION payments_count_delete();

-- A deleted account or partner leaves its payments with no owner (ON DELETE SET NULL). Every list
-- the payment was in changes, since its entries name both sides.
CREATE FUNCTION payments_count_owner() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE payment_counts SET version = version + 1 WHERE scope = 'all' AND owner_id = 0;
  UPDATE payment_counts
    SET version = version + 1, n = n - (OLD.user_id IS DISTINCT FROM NEW.user_id)::integer
    WHERE scope = 'user' AND owner_id = OLD.user_id;
  UPDATE payment_counts
    SET version = version + 1, n = n - (OLD.client_id IS DISTINCT FROM NEW.client_id)::integer
    WHERE scope = 'client' AND owner_id = OLD.client_id;
  IF NEW.user_id IS NOT NULL AND OLD.user_id IS DISTINCT FROM NEW.user_id THEN
    PERFORM payment_counts_add('user', NEW.user_id);
  END IF;
  IF NEW.client_id IS NOT NULL AND OLD.client_id IS DISTINCT FROM NEW.client_id THEN
    PERFORM payment_counts_add('client', NEW.client_id);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER payments_count_owner AFTER UPDATE OF user_id, client_id ON payments
  FOR EACH ROW EXECUTE FUNCTION payments_count_owner();
