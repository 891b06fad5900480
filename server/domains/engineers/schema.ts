// The tables of this part of the business: the engineer's record with his entry, identity,
// experience, service areas and categories; teams and invitations; and the winners list.
//
// The engineer's own record is one row of `engineers`, with what the entry and the profile
// screens gather. Lists the app sends and reads as comma lists (equipment names, service areas,
// picture addresses) are kept as such: their entries never hold a ",", since the app joins them
// with one.
export const tables = `
  -- the engineer's side of an account
  CREATE TABLE engineers (
    account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    idcard_name TEXT NOT NULL DEFAULT '',
    -- the entry application: 2 entered, 3 under review, anything else not entered (1, with the
    -- platform's reason in enter_errmessage when refused)
    is_enter INTEGER NOT NULL DEFAULT 1,
    enter_errmessage TEXT NOT NULL DEFAULT '',
    -- 1 personal engineer, 2 team head
    position INTEGER NOT NULL DEFAULT 1,
    -- 1 city head, 2 region head, 0 none
    position_head INTEGER NOT NULL DEFAULT 0,
    head_name TEXT NOT NULL DEFAULT '',
    skill_level INTEGER NOT NULL DEFAULT 1,
    -- 1 taking orders, 0 resting
    engineer_status INTEGER NOT NULL DEFAULT 1,
    nickname TEXT NOT NULL DEFAULT '',
    -- 1 man, 2 woman, 0 not given
    sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    -- "yyyy-mm-dd", or empty when the identity number gave none
    born_date TEXT NOT NULL DEFAULT '',
    idcard_number TEXT NOT NULL DEFAULT '',
    -- stored file addresses of the identity card's portrait and emblem sides
    idcard_front TEXT NOT NULL DEFAULT '',
    idcard_back TEXT NOT NULL DEFAULT '',
    -- a team head's company and the stored file address of its business licence
    enterprise_name TEXT NOT NULL DEFAULT '',
    business_license TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    -- where he was when he entered (GCJ-02), for distances in the order hall; NULL when unknown
    lng REAL,
    lat REAL,
    self_description TEXT NOT NULL DEFAULT '',
    -- comma lists of stored file addresses, in the order the engineer arranged them
    work_img TEXT NOT NULL DEFAULT '',
    skill_img TEXT NOT NULL DEFAULT '',
    -- comma lists: the equipment names he services and the cities (or municipalities) he serves
    equipment_category TEXT NOT NULL DEFAULT '',
    service_area TEXT NOT NULL DEFAULT '',
    enter_submitted_at INTEGER,
    entered_at INTEGER
  );

  -- one person, one engineer: an identity number may stand behind one application or entry only
  CREATE UNIQUE INDEX engineers_idcard_number ON engineers (idcard_number)
    WHERE idcard_number <> '' AND is_enter IN (2, 3);
  CREATE INDEX engineers_entered ON engineers (is_enter, account_id);

  -- a team head's team; a head has at most one
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    head_id INTEGER NOT NULL UNIQUE REFERENCES engineers (account_id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- an engineer belongs to one team at most
  CREATE TABLE team_members (
    engineer_id INTEGER PRIMARY KEY REFERENCES engineers (account_id) ON DELETE CASCADE,
    team_id INTEGER NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX team_members_team ON team_members (team_id, joined_at);

  -- who brought whom onto the platform: through a personal engineer's own link (type 1, his
  -- key) or a team's link (type 2, the team's key); an engineer is invited once
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    invitee_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
    inviter_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    team_id INTEGER REFERENCES teams (id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX invitations_inviter ON invitations (inviter_id);

  -- the lines of the invitation page's winners carousel, as the platform publishes them
  CREATE TABLE winners (
    id INTEGER PRIMARY KEY,
    entry TEXT NOT NULL,
    position INTEGER NOT NULL
  );
`
