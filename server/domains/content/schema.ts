// The tables of this part of the business: what the platform publishes (documents, the
// equipment catalogue, service phones, banners, links, app versions), messages of both roles,
// feedback with pictures, and the bank cards of both roles.
export const tables = `
  CREATE TABLE equipment_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE equipment_names (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES equipment_categories (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX equipment_names_category ON equipment_names (category_id, position);

  CREATE TABLE service_phones (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    -- 1 supplier home, 2 engineer home, 3 engineer home advert, 4 engineer account page
    placement INTEGER NOT NULL CHECK (placement BETWEEN 1 AND 4),
    img_url TEXT NOT NULL,
    jump_url TEXT NOT NULL,
    -- 1 jump_url is a stored picture, 2 a web page
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    position INTEGER NOT NULL
  );

  CREATE TABLE links (
    id INTEGER PRIMARY KEY,
    -- 1 engineers, 2 suppliers
    audience INTEGER NOT NULL CHECK (audience IN (1, 2)),
    image TEXT NOT NULL,
    url TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  -- every publication is kept; the latest one per package type is the published version
  CREATE TABLE versions (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    version TEXT NOT NULL,
    app_link TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );

  -- a bank card kept by one account: the supplier's settlement account or the engineer's withdrawal target.
  -- A removed card keeps its row (removed_at set) so that withdrawals made to it still name it;
  -- only rows with removed_at IS NULL are the owner's cards.
  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    bank_name TEXT NOT NULL,
    -- digits only, as the bank prints them without spaces
    card_number TEXT NOT NULL,
    -- the branch where the account was opened
    branch TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    removed_at INTEGER
  );
  CREATE INDEX bank_cards_account ON bank_cards (account_id, removed_at);
  -- an account keeps a card number once; a removed card may be added again
  CREATE UNIQUE INDEX bank_cards_account_number ON bank_cards (account_id, card_number) WHERE removed_at IS NULL;

  -- a notice to one account
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    -- 1 business, 2 system, 3 activity notices
    category INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    -- NULL while unread
    read_at INTEGER
  );
  CREATE INDEX messages_account ON messages (account_id, category, created_at);

  -- a suggestion sent from the feedback screen of either role
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX feedback_account ON feedback (account_id);

  -- the pictures of a feedback, in the order the user added them
  CREATE TABLE feedback_pictures (
    feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    upload_id INTEGER NOT NULL REFERENCES uploads (id),
    PRIMARY KEY (feedback_id, position)
  );
`
