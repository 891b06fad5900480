// The tables of this part of the business: the supplier's company and its verification, the
// supplier's devices, and what the document-recognition service answers next.
export const tables = `
  -- the supplier's company and its verification
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    -- 0 not verified, 1 verified, 2 under review, 3 refused (with reason)
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    reason TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    -- what the supplier submitted for real-name verification; the name is kept in name above.
    -- The identity fields are set only by a submission; e-mail, website, fax and postcode may
    -- also be changed later by the supplier.
    business_license TEXT NOT NULL DEFAULT '',
    company_type TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL DEFAULT '',
    business_term TEXT NOT NULL DEFAULT '',
    credit_code TEXT NOT NULL DEFAULT '',
    legal_person TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    fax TEXT NOT NULL DEFAULT '',
    postcode TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    -- when the latest submission arrived and when the platform last decided on one
    submitted_at INTEGER,
    reviewed_at INTEGER
  );

  -- a supplier's own equipment; the number is the supplier's marking, so it is unique only within one supplier
  -- (other domains refer to a device by (supplier account_id, equipment_number))
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    equipment_name TEXT NOT NULL,
    equipment_number TEXT NOT NULL,
    -- the category name of the equipment catalogue, kept as text as the supplier chose or typed it
    equipment_type TEXT NOT NULL DEFAULT '',
    equipment_model TEXT NOT NULL DEFAULT '',
    -- as the app writes it: "2024年3月5日"
    buy_time TEXT NOT NULL DEFAULT '',
    maintenance_cycle TEXT NOT NULL DEFAULT '',
    manufacturer TEXT NOT NULL DEFAULT '',
    -- stored file address of the nameplate picture
    equipment_nameplate TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (account_id, equipment_number)
  );

  -- what the recognition service answers for the next picture of a kind, as the operator set it;
  -- taken (and removed) by that picture, after which the service answers its own sample again
  CREATE TABLE recognition_next (
    kind TEXT PRIMARY KEY CHECK (kind IN ('idcard_front', 'idcard_back', 'license', 'bankcard')),
    recognised INTEGER NOT NULL CHECK (recognised IN (0, 1)),
    -- the recognised fields as a JSON object of texts; '{}' for a refusal
    fields TEXT NOT NULL,
    msg TEXT NOT NULL,
    set_at INTEGER NOT NULL
  );
`
