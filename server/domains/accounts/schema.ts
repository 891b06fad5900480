// The tables of this part of the business: the accounts of both roles, their sessions, the
// WeChat identities tied to them, and the SMS codes behind registration, SMS sign-in, password
// recovery and the credential changes of both roles.
export const tables = `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    role INTEGER NOT NULL CHECK (role IN (1, 2)),
    phone TEXT,
    password_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    headimg TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  -- one account per phone and role: the same person may be an engineer and a supplier
  CREATE UNIQUE INDEX accounts_role_phone ON accounts (role, phone) WHERE phone IS NOT NULL;

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_account ON sessions (account_id);

  -- authorisations handed out by the development WeChat stand-in; only these are honoured
  CREATE TABLE wechat_grants (
    openid TEXT PRIMARY KEY,
    unionid TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    gender INTEGER NOT NULL DEFAULT 0,
    issued_at INTEGER NOT NULL
  );

  -- a WeChat user as seen by one role; bound to that role's account once a phone is tied to it
  CREATE TABLE wechat_identities (
    id INTEGER PRIMARY KEY,
    openid TEXT NOT NULL REFERENCES wechat_grants (openid) ON DELETE CASCADE,
    unionid TEXT NOT NULL,
    role INTEGER NOT NULL CHECK (role IN (1, 2)),
    account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (openid, role)
  );
  CREATE UNIQUE INDEX wechat_identities_account ON wechat_identities (account_id) WHERE account_id IS NOT NULL;

  -- one row per code sent; only the newest live code of a phone and role counts
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    role INTEGER NOT NULL CHECK (role IN (1, 2)),
    -- what the code may be used for; '' when the sender did not say (the app never does), then any one use
    purpose TEXT NOT NULL DEFAULT '' CHECK (purpose IN ('', 'register', 'login', 'recover', 'reset', 'phone')),
    -- kept readable: the operator reads the last live code, and a code lives only minutes
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    -- replaced by a newer code, or too many wrong tries
    voided_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, role, id);
  CREATE INDEX sms_codes_sent ON sms_codes (sent_at);
`

/**
 * Accounts made by binding a WeChat sign-in to a phone: nobody proved holding that phone, so the
 * account stays marked until someone does, by SMS code. Every account made before had its phone
 * proven or was seeded.
 */
export const phoneProof = `
  ALTER TABLE accounts ADD COLUMN phone_proven INTEGER NOT NULL DEFAULT 1 CHECK (phone_proven IN (0, 1));
`
