-- How many entries the other paged lists hold (the members, a partner's payment requests, a
-- member's commissions and valid receipts) and the partner directory's version, kept by
-- triggers in the same transaction as the change, as `payment_counts` does for the payments.
-- `version` grows with every change that adds, removes or moves an entry in the list's order: a
-- page boundary remembered at one version holds only while that version does. The directory's
-- version grows with any change to what it shows.
CREATE TABLE list_counts (
  list     TEXT    NOT NULL
    CHECK (list IN ('members', 'requests', 'commissions', 'receipts', 'directory')),
  owner_id INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  version  INTEGER NOT NULL,
  PRIMARY KEY (list, owner_id)
) WITHOUT ROWID;

INSERT INTO list_counts (list, owner_id, n, version)
  SELECT 'members', 0, COUNT(*), 0 FROM members;
INSERT INTO list_counts (list, owner_id, n, version)
  SELECT 'directory', 0, COUNT(*), 0 FROM clients;
INSERT INTO list_counts (list, owner_id, n, version)
  SELECT 'requests', client_id, COUNT(*), 0 FROM payment_requests GROUP BY client_id;
INSERT INTO list_counts (list, owner_id, n, version)
  SELECT 'commissions', user_id, COUNT(*), 0 FROM commissions GROUP BY user_id;
INSERT INTO list_counts (list, owner_id, n, version)
  SELECT 'receipts', user_id, COUNT(*), 0 FROM receipts WHERE valid = 1 GROUP BY user_id;

-- The members list, by name in the Serbian alphabet (sr_order, registered on every connection):
-- the members' accounts in the list's order, so a page is a short walk of this index (after a
-- known boundary, by key) and never a sort of every account.
CREATE INDEX accounts_members_by_name
  ON accounts (sr_order(last_name), sr_order(first_name), id) WHERE role = 'USER';

CREATE TRIGGER members_count_insert AFTER INSERT ON members BEGIN
  UPDATE list_counts SET n = n + 1, version = version + 1 WHERE list = 'members' AND owner_id = 0;
END;
CREATE TRIGGER members_count_delete AFTER DELETE ON members BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1 WHERE list = 'members' AND owner_id = 0;
END;
CREATE TRIGGER accounts_renamed AFTER UPDATE OF username, first_name, last_name, email ON accounts
BEGIN
  UPDATE list_counts SET version = version + 1
    WHERE owner_id = 0
      AND ((list = 'members' AND OLD.role = 'USER') OR (list = 'directory' AND OLD.role = 'CLIENT'));
END;

-- The partner directory: any change to a partner changes what it shows.
CREATE TRIGGER clients_count_insert AFTER INSERT ON clients BEGIN
  UPDATE list_counts SET n = n + 1, version = version + 1
    WHERE list = 'directory' AND owner_id = 0;
END;
CREATE TRIGGER clients_count_delete AFTER DELETE ON clients BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'directory' AND owner_id = 0;
END;
CREATE TRIGGER clients_count_update AFTER UPDATE ON clients BEGIN
  UPDATE list_counts SET version = version + 1 WHERE list = 'directory' AND owner_id = 0;
END;
-- The city search reads both folded spellings of the city by range.
CREATE INDEX clients_by_city_d ON clients (city_key_d);

-- A partner's inbox. A decision moves a request in the order by status.
CREATE TRIGGER requests_count_insert AFTER INSERT ON payment_requests BEGIN
  INSERT INTO list_counts (list, owner_id, n, version) VALUES ('requests', NEW.client_id, 1, 1)
    ON CONFLICT (list, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER requests_count_delete AFTER DELETE ON payment_requests BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'requests' AND owner_id = OLD.client_id;
END;
CREATE TRIGGER requests_count_status AFTER UPDATE OF status ON payment_requests BEGIN
  UPDATE list_counts SET version = version + 1 WHERE list = 'requests' AND owner_id = OLD.client_id;
END;
-- The inbox in its other orders, and a member's waiting requests at one partner (their limit).
CREATE INDEX payment_requests_by_client_time ON payment_requests (client_id, created_at, id);
CREATE INDEX payment_requests_by_client_status_up
  ON payment_requests (client_id, status ASC, created_at DESC, id DESC);
CREATE INDEX payment_requests_waiting
  ON payment_requests (user_id, client_id) WHERE status = 'REQUESTED';

CREATE TRIGGER commissions_count_insert AFTER INSERT ON commissions BEGIN
  INSERT INTO list_counts (list, owner_id, n, version) VALUES ('commissions', NEW.user_id, 1, 1)
    ON CONFLICT (list, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER commissions_count_delete AFTER DELETE ON commissions BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'commissions' AND owner_id = OLD.user_id;
END;

-- Only valid receipts are listed; an invalidated one leaves its list.
CREATE TRIGGER receipts_count_insert AFTER INSERT ON receipts WHEN NEW.valid = 1 BEGIN
  INSERT INTO list_counts (list, owner_id, n, version) VALUES ('receipts', NEW.user_id, 1, 1)
    ON CONFLICT (list, owner_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER receipts_count_delete AFTER DELETE ON receipts WHEN OLD.valid = 1 BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'receipts' AND owner_id = OLD.user_id;
END;
CREATE TRIGGER receipts_count_valid AFTER UPDATE OF valid ON receipts
  WHEN OLD.valid IS NOT NEW.valid BEGIN
  INSERT INTO list_counts (list, owner_id, n, version)
    VALUES ('receipts', NEW.user_id, NEW.valid, 1)
    ON CONFLICT (list, owner_id) DO UPDATE SET n = n + NEW.valid - OLD.valid, version = version + 1;
END;
