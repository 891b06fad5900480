// The tables of this part of the business: the SMS codes behind registration, SMS sign-in,
// password recovery and the credential changes of both roles.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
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
