-- Kept ready for the sales figures service (Fac_MyInfo), which every dashboard and me page asks for
-- at start: each factory's sales per day and staff member, kept up to date by triggers on orders, and
-- an index of the customers in arrears. Created on every open where missing, so that database files
-- written before they existed gain them too.

CREATE TABLE IF NOT EXISTS daily_sales (
  factory_id INTEGER NOT NULL,
  day        TEXT NOT NULL,               -- the orders' day, 'YYYY-MM-DD'
  staff_id   INTEGER NOT NULL,            -- the staff member the sales are credited to; 0: nobody
  cents      INTEGER NOT NULL,            -- the sum of the orders' amount_cents
  PRIMARY KEY (factory_id, day, staff_id)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS orders_daily_sales_insert AFTER INSERT ON orders BEGIN
  INSERT INTO daily_sales (factory_id, day, staff_id, cents)
  VALUES (NEW.factory_id, substr(NEW.created_at, 1, 10), COALESCE(NEW.staff_id, 0), NEW.amount_cents)
  ON CONFLICT DO UPDATE SET cents = cents + excluded.cents;
END;

CREATE TRIGGER IF NOT EXISTS orders_daily_sales_delete AFTER DELETE ON orders BEGIN
  UPDATE daily_sales SET cents = cents - OLD.amount_cents
  WHERE factory_id = OLD.factory_id AND day = substr(OLD.created_at, 1, 10) AND staff_id = COALESCE(OLD.staff_id, 0);
END;

CREATE TRIGGER IF NOT EXISTS orders_daily_sales_update
AFTER UPDATE OF factory_id, staff_id, created_at, amount_cents ON orders BEGIN
  UPDATE daily_sales SET cents = cents - OLD.amount_cents
  WHERE factory_id = OLD.factory_id AND day = substr(OLD.created_at, 1, 10) AND staff_id = COALESCE(OLD.staff_id, 0);
  INSERT INTO daily_sales (factory_id, day, staff_id, cents)
  VALUES (NEW.factory_id, substr(NEW.created_at, 1, 10), COALESCE(NEW.staff_id, 0), NEW.amount_cents)
  ON CONFLICT DO UPDATE SET cents = cents + excluded.cents;
END;

CREATE INDEX IF NOT EXISTS customers_in_arrears ON customers (factory_id) WHERE arrears_cents > 0;
