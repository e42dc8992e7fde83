-- How many payments each list holds (all, one member's, one partner's), kept by triggers in the
-- same transaction as the change, so a page never counts a long history to say how many pages
-- there are. `version` grows with every change to the list or to an entry in it: a page
-- boundary or a page remembered at one version holds only while that version does.
CREATE TABLE payment_counts (
  scope    TEXT    NOT NULL CHECK (scope IN ('all', 'user', 'client')),
  owner_id INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  version  INTEGER NOT NULL,
  PRIMARY KEY (scope, owner_id)
) WITHOUT ROWID;

INSERT INTO payment_counts (scope, owner_id, n, version)
  SELECT 'all', 0, COUNT(*), 0 FROM payments;
INSERT INTO payment_counts (scope, owner_id, n, version)
  SELECT 'user', user_id, COUNT(*), 0 FROM payments WHERE user_id IS NOT NULL GROUP BY user_id;
INSERT INTO payment_counts (scope, owner_id, n, version)
  SELECT 'client', client_id, COUNT(*), 0 FROM payments WHERE client_id IS NOT NULL
  GROUP BY client_id;

CREATE TRIGGER payments_count_insert AFTER INSERT ON payments BEGIN
  UPDATE payment_counts SET n = n + 1, version = version + 1 WHERE scope = 'all' AND owner_id = 0;
  INSERT INTO payment_counts (scope, owner_id, n, version)
    SELECT 'user', NEW.user_id, 1, 1 WHERE NEW.user_id IS NOT NULL
    ON CONFLICT (scope, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
  INSERT INTO payment_counts (scope, owner_id, n, version)
    SELECT 'client', NEW.client_id, 1, 1 WHERE NEW.client_id IS NOT NULL
    ON CONFLICT (scope, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
END;

CREATE TRIGGER payments_count_delete AFTER DELETE ON payments BEGIN
  UPDATE payment_counts SET n = n - 1, version = version + 1
    WHERE (scope = 'all' AND owner_id = 0)
       OR (scope = 'user' AND owner_id = OLD.user_id)
       OR (scope = 'client' AND owner_id = OLD.client_id);
END;

-- A deleted account or partner leaves its payments with no owner (ON DELETE SET NULL). Every list
-- the payment was in changes, since its entries name both sides.
CREATE TRIGGER payments_count_owner AFTER UPDATE OF user_id, client_id ON payments BEGIN
  UPDATE payment_counts
    SET version = version + 1,
        n = n - ((scope = 'user' AND OLD.user_id IS NOT NEW.user_id)
              OR (scope = 'client' AND OLD.client_id IS NOT NEW.client_id))
    WHERE (scope = 'all' AND owner_id = 0)
       OR (scope = 'user' AND owner_id = OLD.user_id)
       OR (scope = 'client' AND owner_id = OLD.client_id);
  INSERT INTO payment_counts (scope, owner_id, n, version)
    SELECT 'user', NEW.user_id, 1, 1
    WHERE NEW.user_id IS NOT NULL AND OLD.user_id IS NOT NEW.user_id
    ON CONFLICT (scope, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
  INSERT INTO payment_counts (scope, owner_id, n, version)
    SELECT 'client', NEW.client_id, 1, 1
    WHERE NEW.client_id IS NOT NULL AND OLD.client_id IS NOT NEW.client_id
    ON CONFLICT (scope, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
