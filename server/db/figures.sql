-- Kept ready for the sales figures service (Fac_MyInfo), which every dashboard and me page asks for
-- at start, and for the customer lists: each factory's sales per day and staff member, kept up to
-- date by triggers on orders; a token that changes with the data the figures and the lists are made
-- from, so that what was worked out once serves until then (server/db/kept.ts); and an index of the
-- customers in arrears. Created on every open where missing, so that database files written before
-- they existed gain them too.

CREATE TABLE IF NOT EXISTS daily_sales (
  factory_id INTEGER NOT NULL,
  day        TEXT NOT NULL,               -- the orders' day, 'YYYY-MM-DD'
  staff_id   INTEGER NOT NULL,            -- the staff member the sales are credited to; 0: nobody
  cents      INTEGER NOT NULL,            -- the sum of the orders' amount_cents
  PRIMARY KEY (factory_id, day, staff_id)
) WITHOUT ROWID;

-- The token is random rather than counted: a change that is rolled back brings back the token of the
-- data it brings back, and a later change never repeats a token that was seen. 53 bits, so that it
-- stays exact as a JavaScript number.
CREATE TABLE IF NOT EXISTS figures_token (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  token INTEGER NOT NULL
);
INSERT OR IGNORE INTO figures_token (id, token) VALUES (1, random() & 9007199254740991);

CREATE TRIGGER IF NOT EXISTS orders_daily_sales_insert AFTER INSERT ON orders BEGIN
  INSERT INTO daily_sales (factory_id, day, staff_id, cents)
  VALUES (NEW.factory_id, substr(NEW.created_at, 1, 10), COALESCE(NEW.staff_id, 0), NEW.amount_cents)
  ON CONFLICT DO UPDATE SET cents = cents + excluded.cents;
  UPDATE figures_token SET token = random() & 9007199254740991;
END;

CREATE TRIGGER IF NOT EXISTS orders_daily_sales_delete AFTER DELETE ON orders BEGIN
  UPDATE daily_sales SET cents = cents - OLD.amount_cents
  WHERE factory_id = OLD.factory_id AND day = substr(OLD.created_at, 1, 10) AND staff_id = COALESCE(OLD.staff_id, 0);
  UPDATE figures_token SET token = random() & 9007199254740991;
END;

CREATE TRIGGER IF NOT EXISTS orders_daily_sales_update
AFTER UPDATE OF factory_id, staff_id, created_at, amount_cents ON orders BEGIN
  UPDATE daily_sales SET cents = cents - OLD.amount_cents
  WHERE factory_id = OLD.factory_id AND day = substr(OLD.created_at, 1, 10) AND staff_id = COALESCE(OLD.staff_id, 0);
  INSERT INTO daily_sales (factory_id, day, staff_id, cents)
  VALUES (NEW.factory_id, substr(NEW.created_at, 1, 10), COALESCE(NEW.staff_id, 0), NEW.amount_cents)
  ON CONFLICT DO UPDATE SET cents = cents + excluded.cents;
  UPDATE figures_token SET token = random() & 9007199254740991;
END;

-- The other data the figures count from.
CREATE TRIGGER IF NOT EXISTS customers_figures_insert AFTER INSERT ON customers BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS customers_figures_update AFTER UPDATE OF factory_id, arrears_cents, joined_at ON customers BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS customers_figures_delete AFTER DELETE ON customers BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS join_applications_figures_insert AFTER INSERT ON join_applications BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS join_applications_figures_update AFTER UPDATE OF factory_id, status ON join_applications BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS join_applications_figures_delete AFTER DELETE ON join_applications BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS staff_figures_insert AFTER INSERT ON staff BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS staff_figures_update AFTER UPDATE OF factory_id, dep_id ON staff BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS staff_figures_delete AFTER DELETE ON staff BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;

-- The other data the customer lists show, filter and rank by.
CREATE TRIGGER IF NOT EXISTS orders_lists_update AFTER UPDATE OF customer_id ON orders BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS customers_lists_update
AFTER UPDATE OF name, province_id, vip_id, source_id, kefu_id, salesman_id, status, lost_at ON customers BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;
CREATE TRIGGER IF NOT EXISTS factories_lists_delete AFTER DELETE ON factories BEGIN
  UPDATE figures_token SET token = random() & 9007199254740991;
END;

CREATE INDEX IF NOT EXISTS customers_in_arrears ON customers (factory_id) WHERE arrears_cents > 0;
