// The tables of service orders through their whole life: the supplier's order, its assignment to
// engineers as work orders, the acceptance, the rating, and the small catalogues the order form
// and the work-order board use (invoice points, report templates).
// Money is kept in fen (integer cents); times are milliseconds since the epoch.
export const tables = `
  -- the invoice points a supplier may choose for a VAT invoice ("3%", "6%", ...)
  CREATE TABLE invoice_points (
    id INTEGER PRIMARY KEY,
    point TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  -- report templates an engineer downloads from the work-order board; url is relative to the base URL
  CREATE TABLE report_templates (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    url TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  -- a supplier's service order
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    supplier_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    -- 1 维修, 2 保养, 3 检测, 4 调试, 5 安装, 6 改装, 7 驻场
    order_category INTEGER NOT NULL CHECK (order_category BETWEEN 1 AND 7),
    -- -1 draft, 1 awaiting review, 2 awaiting an engineer to take it (assigned or open),
    -- 3 awaiting assignment, 4 in service, 5 awaiting acceptance, 6 awaiting rating, 7 rated,
    -- 8 refused by review (refuse_reason), 9 cancelled
    state INTEGER NOT NULL CHECK (state IN (-1, 1, 2, 3, 4, 5, 6, 7, 8, 9)),
    -- in state 4: 0 the work has not begun (the supplier may still cancel), 1 it has
    -- (set when the engineer applies for prepayment or for acceptance)
    take_state INTEGER NOT NULL DEFAULT 0 CHECK (take_state IN (0, 1)),
    -- the order content exactly as the form sent it (JSON text)
    order_info TEXT NOT NULL,
    -- copies of order_info members, refreshed on every write, for filters and other domains
    equipment_type TEXT NOT NULL DEFAULT '',
    equipment_name TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    company_address TEXT NOT NULL DEFAULT '',
    -- 1 the supplier asked to add the device to his registry, 2 not
    equipment_collection INTEGER NOT NULL DEFAULT 2 CHECK (equipment_collection IN (1, 2)),
    -- position of the job (as the app measured it); NULL when unknown
    lat_area REAL,
    lng_area REAL,
    -- service date and end date, "YYYY-MM-DD"; the end date may be '' for a repair order
    subscribe_time TEXT NOT NULL DEFAULT '',
    subscribe_end_time TEXT NOT NULL DEFAULT '',
    -- 0 no invoice, -1 ordinary invoice, otherwise the invoice_points id of a VAT invoice
    is_open_invoice INTEGER NOT NULL DEFAULT 0,
    -- the point of a VAT invoice, as the point record read when the order was sent
    billing_point TEXT NOT NULL DEFAULT '',
    -- 1 invoice not yet issued, 2 issued
    is_billing INTEGER NOT NULL DEFAULT 1 CHECK (is_billing IN (1, 2)),
    -- the price the supplier offers, in fen, per supplier_money_unit
    supplier_money_fen INTEGER NOT NULL CHECK (supplier_money_fen >= 0),
    -- 0 per day, 1 per month, 3 for the whole job
    supplier_money_unit INTEGER NOT NULL DEFAULT 3 CHECK (supplier_money_unit IN (0, 1, 3)),
    -- the fee for the whole job the engineer sees, in fen; fixed when the platform releases the order
    repair_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (repair_money_fen >= 0),
    -- settlement method fixed at release: 1 prepayment + acceptance, 2 acceptance + one payment,
    -- 3 acceptance + warranty retention
    pay_method INTEGER NOT NULL DEFAULT 2 CHECK (pay_method IN (1, 2, 3)),
    -- pay_method 1: the part of repair_money paid ahead; pay_method 3: the part retained as warranty
    prepay_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (prepay_money_fen >= 0),
    warranty_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (warranty_money_fen >= 0),
    -- when it was last sent for review (state 1), released (2/3), reviewed (released or refused), cancelled, accepted
    send_time INTEGER,
    released_at INTEGER,
    audit_time INTEGER,
    refuse_reason TEXT NOT NULL DEFAULT '',
    cancel_time INTEGER,
    accepted_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_supplier ON orders (supplier_id, state, id);
  CREATE INDEX orders_state ON orders (state, released_at);

  -- the device numbers of an order, in the order's row order (empty entries kept), for the
  -- device service records: a device is (orders.supplier_id, equipment_number)
  CREATE TABLE order_equipment_numbers (
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    equipment_number TEXT NOT NULL,
    PRIMARY KEY (order_id, position)
  );
  CREATE INDEX order_equipment_numbers_number ON order_equipment_numbers (equipment_number);

  -- one assignment of an order to an engineer at a level
  CREATE TABLE work_orders (
    id INTEGER PRIMARY KEY,
    take_order_no TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    engineer_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    -- the work order this one was passed on from (its take_type is 7); NULL for the platform's assignment
    parent_id INTEGER REFERENCES work_orders (id) ON DELETE CASCADE,
    -- 2 city, 3 team, 4 engineer; at 4 it cannot be passed on
    assign_identity INTEGER NOT NULL CHECK (assign_identity IN (2, 3, 4)),
    -- 1 assigned by the platform, awaiting the engineer; 2 passed on to him by a head, awaiting him;
    -- 3 taken, in service; 4 acceptance applied for; 5 finished (accepted by the supplier);
    -- 6 ended unfinished (cannot finish, or the supplier cancelled); 7 passed on by him to someone else.
    -- A row given back (returned_at set) keeps its 1 or 2 but is off every board.
    take_type INTEGER NOT NULL CHECK (take_type BETWEEN 1 AND 7),
    assigned_at INTEGER NOT NULL,
    take_time INTEGER,
    returned_at INTEGER,
    -- acceptance: 0 not applied, 1 awaiting the platform, 2 awaiting the supplier, 3 accepted,
    -- 4 refused by the platform, 5 refused by the supplier (reason in check_refuse_reason)
    check_status INTEGER NOT NULL DEFAULT 0 CHECK (check_status BETWEEN 0 AND 5),
    check_refuse_reason TEXT NOT NULL DEFAULT '',
    -- settlement of the finished work: 0 not finished yet, 1 may be applied for, 2 applied for,
    -- 3 settled, 4 refused (may be applied for again). The money domain sets 3 and 4.
    check_money_status INTEGER NOT NULL DEFAULT 0 CHECK (check_money_status BETWEEN 0 AND 4),
    settle_applied_at INTEGER,
    -- prepayment (pay_method 1): 0 not applied, 1 applied (prepay_applied_fen), 2 paid
    -- (prepay_approved_fen, set by the money domain), 3 refused
    prepay_status INTEGER NOT NULL DEFAULT 0 CHECK (prepay_status BETWEEN 0 AND 3),
    prepay_applied_fen INTEGER NOT NULL DEFAULT 0 CHECK (prepay_applied_fen >= 0),
    prepay_approved_fen INTEGER NOT NULL DEFAULT 0 CHECK (prepay_approved_fen >= 0),
    prepay_applied_at INTEGER,
    -- warranty money (pay_method 3): 1 may be applied for, 2 applied for, 3 paid (set by the money domain)
    pre_status INTEGER NOT NULL DEFAULT 1 CHECK (pre_status BETWEEN 1 AND 3),
    warranty_applied_at INTEGER,
    -- the acceptance application: extra charge in fen with its reason, the report as sent (JSON array)
    attach_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (attach_money_fen >= 0),
    attach_money_message TEXT NOT NULL DEFAULT '',
    require_report TEXT NOT NULL DEFAULT '[]',
    submitted_at INTEGER,
    -- cannot finish: when and why
    remove_time INTEGER,
    remove_reason TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX work_orders_engineer ON work_orders (engineer_id, take_type);
  CREATE INDEX work_orders_order ON work_orders (order_id);
  -- at most one work order is responsible for an order at a time
  CREATE UNIQUE INDEX work_orders_responsible ON work_orders (order_id)
    WHERE returned_at IS NULL AND take_type BETWEEN 1 AND 5;

  -- the supplier's rating of the finished work, 1 to 5 stars each
  CREATE TABLE order_ratings (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    work_order_id INTEGER NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
    engineer_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    supplier_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    service_attitude INTEGER NOT NULL CHECK (service_attitude BETWEEN 1 AND 5),
    response_time INTEGER NOT NULL CHECK (response_time BETWEEN 1 AND 5),
    maintenance_skills INTEGER NOT NULL CHECK (maintenance_skills BETWEEN 1 AND 5),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_ratings_engineer ON order_ratings (engineer_id);

  -- fields the platform hides from one engineer on one order, beyond the customer's name and
  -- contact person, which are hidden from every engineer who does not work on the order
  CREATE TABLE order_hidden_fields (
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    engineer_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    -- company_name, company_legal_person, company_address, repair_money
    field TEXT NOT NULL CHECK (field IN ('company_name', 'company_legal_person', 'company_address', 'repair_money')),
    PRIMARY KEY (order_id, engineer_id, field)
  );
`
