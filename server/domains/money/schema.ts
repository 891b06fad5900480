// The tables of this part of the business: the money of service orders. One ledger holds every
// movement of an engineer's money; the engineer's wallet figures and history and the supplier's
// spending and bills are all read from it (with the order facts), never kept a second time.
export const tables = `
  -- one movement of an engineer's money, in fen: income is positive, a withdrawal negative.
  -- pot is the withdrawal type the money belongs to and can leave by: 1 work-order commission
  -- (prepayments, settlements and warranty money of his work orders), 2 business commission
  -- (earned on orders he passed on), 3 red packets. Each pot's sum is what he may withdraw of it.
  CREATE TABLE money_lines (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    pot INTEGER NOT NULL CHECK (pot IN (1, 2, 3)),
    kind TEXT NOT NULL CHECK (kind IN ('prepay', 'settle', 'warranty', 'business', 'red_packet', 'withdrawal')),
    amount INTEGER NOT NULL CHECK (amount <> 0),
    -- the work order the money is for; the order, and so the supplier who pays it, follow from it
    work_order_id INTEGER REFERENCES work_orders (id),
    -- the card a withdrawal went to (cards are never deleted, only marked removed)
    bank_card_id INTEGER REFERENCES bank_cards (id),
    -- what the engineer reads in his history
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK ((kind = 'withdrawal') = (amount < 0)),
    CHECK ((kind = 'withdrawal') = (bank_card_id IS NOT NULL)),
    CHECK ((kind IN ('prepay', 'settle', 'warranty', 'business')) = (work_order_id IS NOT NULL)),
    CHECK (kind = 'withdrawal'
      OR (pot = 1 AND kind IN ('prepay', 'settle', 'warranty'))
      OR (pot = 2 AND kind = 'business')
      OR (pot = 3 AND kind = 'red_packet'))
  );
  CREATE INDEX money_lines_account ON money_lines (account_id, pot, created_at);
  CREATE INDEX money_lines_work_order ON money_lines (work_order_id) WHERE work_order_id IS NOT NULL;
  -- a work order's prepayment, settlement and warranty money are each paid once, and each
  -- head who passed it on earns its business commission once
  CREATE UNIQUE INDEX money_lines_once ON money_lines (work_order_id, kind) WHERE work_order_id IS NOT NULL;

  -- the last guard on every path that takes money out: no pot ever goes below zero
  CREATE TRIGGER money_lines_never_below_zero BEFORE INSERT ON money_lines
  WHEN NEW.amount < 0 AND NEW.amount + (SELECT COALESCE(SUM(amount), 0) FROM money_lines
                                        WHERE account_id = NEW.account_id AND pot = NEW.pot) < 0
  BEGIN
    SELECT RAISE(ABORT, 'money_lines: pot would go below zero');
  END;

  -- a movement that happened stays as it happened; a correction is a new line
  CREATE TRIGGER money_lines_unchanged BEFORE UPDATE ON money_lines
  BEGIN
    SELECT RAISE(ABORT, 'money_lines: lines are never changed');
  END;
`
