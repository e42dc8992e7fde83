-- Every credit of points an admin gives, with who gave it and when. With it a balance is its
-- ledger: credits, less the points completed payments spent, plus the commissions earned.
-- Ids are never handed out again, as in the other tables.
CREATE TABLE point_credits (
  id          bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id     bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- 'admin': given by the admin named here; 'carried': a balance from before this table
  kind        text    COLLATE "C" NOT NULL CHECK (kind IN ('admin', 'carried')),
  admin_id    bigint  REFERENCES accounts (id) ON DELETE SET NULL,
  admin_name  text    COLLATE "C" NOT NULL,
  amount_para bigint  NOT NULL CHECK (amount_para > 0 OR (kind = 'carried' AND amount_para <> 0)),
  created_at  bigint  NOT NULL
);
CREATE INDEX point_credits_by_user ON point_credits (user_id, created_at, id);

-- What the ledger does not explain of a balance kept so far is carried over as one row.
INSERT INTO point_credits (user_id, kind, admin_id, admin_name, amount_para, created_at)
  SELECT account_id, 'carried', NULL, '', opening,
         floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint
  FROM (
    SELECT m.account_id,
           m.points_para
             + COALESCE((SELECT SUM(p.points_para) FROM payments p
                         WHERE p.user_id = m.account_id AND p.status = 'COMPLETED'), 0)
             - COALESCE((SELECT SUM(c.amount_para) FROM commissions c
                         WHERE c.user_id = m.account_id), 0) AS opening
    FROM members m
  ) AS balances
  WHERE opening <> 0
  ORDER BY account_id;
