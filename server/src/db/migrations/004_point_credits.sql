-- Every credit of points an admin gives, with who gave it and when. With it a balance is its
-- ledger: credits, less the points completed payments spent, plus the commissions earned.
-- Ids are never handed out again, as in the other tables.
CREATE TABLE point_credits (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- 'admin': given by the admin named here; 'carried': a balance from before this table
  kind        TEXT    NOT NULL CHECK (kind IN ('admin', 'carried')),
  admin_id    INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  admin_name  TEXT    NOT NULL,
  amount_para INTEGER NOT NULL CHECK (amount_para > 0 OR (kind = 'carried' AND amount_para <> 0)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX point_credits_by_user ON point_credits (user_id, created_at, id);

-- What the ledger does not explain of a balance kept so far is carried over as one row.
INSERT INTO point_credits (user_id, kind, admin_id, admin_name, amount_para, created_at)
  SELECT m.account_id, 'carried', NULL, '',
         m.points_para
           + COALESCE((SELECT SUM(p.points_para) FROM payments p
                       WHERE p.user_id = m.account_id AND p.status = 'COMPLETED'), 0)
           - COALESCE((SELECT SUM(c.amount_para) FROM commissions c
                       WHERE c.user_id = m.account_id), 0) AS opening,
         CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
  FROM members m
  WHERE opening <> 0;
