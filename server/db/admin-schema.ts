/**
 * The console's tables: its accounts (the installation's operators and the communities' managers) with
 * their own sessions and password links, the review of reports and suggestions, members' deactivation and
 * last sign-in, and the log of every console action.
 */
export const consoleMigration = `
  CREATE TABLE console_accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    operador INTEGER NOT NULL DEFAULT 0 CHECK (operador IN (0, 1)),
    created TEXT NOT NULL
  );
  CREATE TABLE community_managers (
    account_id INTEGER NOT NULL REFERENCES console_accounts(id) ON DELETE CASCADE,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    PRIMARY KEY (account_id, community_id)
  );
  CREATE INDEX community_managers_community ON community_managers (community_id);
  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES console_accounts(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL
  );
  CREATE INDEX console_sessions_account ON console_sessions (account_id);
  CREATE TABLE console_links (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES console_accounts(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL,
    used INTEGER
  );
  CREATE TABLE console_audit (
    id INTEGER PRIMARY KEY,
    account_id INTEGER REFERENCES console_accounts(id) ON DELETE SET NULL,
    -- Kept as written: the log outlives accounts.
    email TEXT NOT NULL,
    community_id INTEGER REFERENCES communities(id) ON DELETE SET NULL,
    accion TEXT NOT NULL,
    detalle TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX console_audit_community ON console_audit (community_id, id);

  -- A deactivated member keeps their rows but cannot sign in.
  ALTER TABLE members ADD COLUMN deactivated TEXT;
  ALTER TABLE members ADD COLUMN last_sign_in TEXT;
  -- A trip's cancelled: 1 by its member, 2 hidden by the community's managers, 3 withdrawn while its member
  -- is deactivated; every list reads 0 only.
  -- revision: null while open, 'descartado' or 'oculto' once a manager saw it.
  ALTER TABLE trip_reports ADD COLUMN revision TEXT CHECK (revision IN ('descartado', 'oculto'));
  CREATE INDEX trip_reports_trip ON trip_reports (trip_id);
  ALTER TABLE suggestions ADD COLUMN estado TEXT NOT NULL DEFAULT 'nueva'
    CHECK (estado IN ('nueva', 'leida', 'respondida'));
  CREATE INDEX suggestions_member ON suggestions (member_id);
  `;
