-- How many entries the other paged lists hold (the members, a partner's payment requests, a
-- member's commissions and valid receipts) and the partner directory's version, kept by
-- triggers in the same transaction as the change, as `payment_counts` does for the payments.
-- `version` grows with every change that adds, removes or moves an entry in the list's order: a
-- page boundary remembered at one version holds only while that version does. The directory's
-- version grows with any change to what it shows.
CREATE TABLE list_counts (
  list     text    COLLATE "C" NOT NULL
    CHECK (list IN ('members', 'requests', 'commissions', 'receipts', 'directory')),
  owner_id bigint  NOT NULL,
  n        bigint  NOT NULL CHECK (n >= 0),
  version  bigint  NOT NULL,
  PRIMARY KEY (list, owner_id)
);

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

-- The key of a name in the order of the Serbian Latin alphabet, the same as the server's
-- serbianSortKey: lower case (by Unicode, not only ASCII), NFC, and each letter of its own written
-- as its base letter followed by marks that sort after every letter; no name gives ''.
-- Keys compare as bytes. The key takes the collation of its argument, and every column is
-- declared "C", so `ORDER BY sr_order(last_name)` and `sr_order(last_name) >= ?` go by bytes.
CREATE DOMAIN sr_key AS text COLLATE "C";
CREATE FUNCTION sr_order(source text) RETURNS sr_key
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT replace(replace(replace(replace(replace(replace(
    normalize(lower(COALESCE(source, '') COLLATE "und-x-icu"), NFC),
    'dž', 'd~'), 'č', 'c~'), 'ć', 'c~~'), 'đ', 'd~~'), 'š', 's~'), 'ž', 'z~') COLLATE "C"
$$;

-- The members list, by name in the Serbian alphabet: the members' accounts in the list's order,
-- so a page is a short walk of this index (after a known boundary, by key) and never a sort of
-- every account.
CREATE INDEX accounts_members_by_name
  ON accounts (sr_order(last_name), sr_order(first_name), id) WHERE role = 'USER';

-- One more entry in an owner's list (made at 1 for a list seen the first time).
CREATE FUNCTION list_counts_add(list_name text, list_owner bigint) RETURNS void
LANGUAGE sql AS $$
  INSERT INTO list_counts AS c (list, owner_id, n, version) VALUES (list_name, list_owner, 1, 1)
    ON CONFLICT (list, owner_id) DO UPDATE SET n = c.n + 1, version = c.version + 1;
$$;

CREATE FUNCTION members_count_insert() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n + 1, version = version + 1 WHERE list = 'members' AND owner_id = 0;
  RETURN NULL;
END;
$$;
CREATE TRIGGER members_count_insert AFTER INSERT ON members
  FOR EACH ROW EXECUTE FUNCTION members_count_insert();

CREATE FUNCTION members_count_delete() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1 WHERE list = 'members' AND owner_id = 0;
  RETURN NULL;
END;
$$;
CREATE TRIGGER members_count_delete AFTER DELETE ON members
  FOR EACH ROW EXECUTE FUNCTION members_count_delete();

CREATE FUNCTION accounts_renamed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET version = version + 1
    WHERE owner_id = 0
      AND ((list = 'members' AND OLD.role = 'USER') OR (list = 'directory' AND OLD.role = 'CLIENT'));
  RETURN NULL;
END;
$$;
CREATE TRIGGER accounts_renamed AFTER UPDATE OF username, first_name, last_name, email ON accounts
  FOR EACH ROW EXECUTE FUNCTION accounts_renamed();

-- The partner directory: any change to a partner changes what it shows.
CREATE FUNCTION clients_count_insert() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n + 1, version = version + 1
    WHERE list = 'directory' AND owner_id = 0;
  RETURN NULL;
END;
$$;
CREATE TRIGGER clients_count_insert AFTER INSERT ON clients
  FOR EACH ROW EXECUTE FUNCTION clients_count_insert();

CREATE FUNCTION clients_count_delete() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'directory' AND owner_id = 0;
  RETURN NULL;
END;
$$;
CREATE TRIGGER clients_count_delete AFTER DELETE ON clients
  FOR EACH ROW EXECUTE FUNCTION clients_count_delete();

CREATE FUNCTION clients_count_update() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET version = version + 1 WHERE list = 'directory' AND owner_id = 0;
  RETURN NULL;
END;
$$;
CREATE TRIGGER clients_count_update AFTER UPDATE ON clients
  FOR EACH ROW EXECUTE FUNCTION clients_count_update();

-- The city search reads both folded spellings of the city by range.
CREATE INDEX clients_by_city_d ON clients (city_key_d);

-- A partner's inbox. A decision moves a request in the order by status.
CREATE FUNCTION requests_count_insert() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM list_counts_add('requests', NEW.client_id);
  RETURN NULL;
END;
$$;
CREATE TRIGGER requests_count_insert AFTER INSERT ON payment_requests
  FOR EACH ROW EXECUTE FUNCTION requests_count_insert();

CREATE FUNCTION requests_count_delete() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'requests' AND owner_id = OLD.client_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER requests_count_delete AFTER DELETE ON payment_requests
  FOR EACH ROW EXECUTE FUNCTION requests_count_delete();

CREATE FUNCTION requests_count_status() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET version = version + 1 WHERE list = 'requests' AND owner_id = OLD.client_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER requests_count_status AFTER UPDATE OF status ON payment_requests
  FOR EACH ROW EXECUTE FUNCTION requests_count_status();

-- The inbox in its other orders, and a member's waiting requests at one partner (their limit).
CREATE INDEX payment_requests_by_client_time ON payment_requests (client_id, created_at, id);
CREATE INDEX payment_requests_by_client_status_up
  ON payment_requests (client_id, status ASC, created_at DESC, id DESC);
CREATE INDEX payment_requests_waiting
  ON payment_requests (user_id, client_id) WHERE status = 'REQUESTED';

CREATE FUNCTION commissions_count_insert() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM list_counts_add('commissions', NEW.user_id);
  RETURN NULL;
END;
$$;
CREATE TRIGGER commissions_count_insert AFTER INSERT ON commissions
  FOR EACH ROW EXECUTE FUNCTION commissions_count_insert();

CREATE FUNCTION commissions_count_delete() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'commissions' AND owner_id = OLD.user_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER commissions_count_delete AFTER DELETE ON commissions
  FOR EACH ROW EXECUTE FUNCTION commissions_count_delete();

-- Only valid receipts are listed; an invalidated one leaves its list.
CREATE FUNCTION receipts_count_insert() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM list_counts_add('receipts', NEW.user_id);
  RETURN NULL;
END;
$$;
CREATE TRIGGER receipts_count_insert AFTER INSERT ON receipts
  FOR EACH ROW WHEN (NEW.valid = 1) EXECUTE FUNCTION receipts_count_insert();

CREATE FUNCTION receipts_count_delete() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_counts SET n = n - 1, version = version + 1
    WHERE list = 'receipts' AND owner_id = OLD.user_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER receipts_count_delete AFTER DELETE ON receipts
  FOR EACH ROW WHEN (OLD.valid = 1) EXECUTE FUNCTION receipts_count_delete();

CREATE FUNCTION receipts_count_valid() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_counts AS c (list, owner_id, n, version)
    VALUES ('receipts', NEW.user_id, NEW.valid, 1)
    ON CONFLICT (list, owner_id) DO UPDATE SET n = c.n + NEW.valid - OLD.valid, version = c.version + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER receipts_count_valid AFTER UPDATE OF valid ON receipts
  FOR EACH ROW WHEN (OLD.valid IS DISTINCT FROM NEW.valid) EXECUTE FUNCTION receipts_count_valid();
