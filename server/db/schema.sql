-- The stand-in back office's data: everything the general, kfgc and kfpt services answer with.
--
-- Conventions:
--   * Money is kept in fen (integer hundredths of a yuan) so that sums stay exact; the services
--     turn it into yuan text.
--   * Times are local text 'YYYY-MM-DD HH:MM:SS', days 'YYYY-MM-DD'; both sort and compare as text.
--   * Flags are INTEGER 0/1.
--   * Comments name the reply field a column feeds where the name differs from the column's.

-- Facts about the database itself: schema_version, reference_day (the day the seed was anchored to).
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Pictures the services serve themselves: brand logos (kfgc) and news pictures (kfpt).
CREATE TABLE pictures (
  path         TEXT PRIMARY KEY,          -- address below the service root, e.g. 'logos/brand-1.png'
  content_type TEXT NOT NULL,
  data         BLOB NOT NULL
) WITHOUT ROWID;

-- Region codes (administrative division codes): provinces, their cities, their counties.
CREATE TABLE regions (
  code        TEXT PRIMARY KEY,           -- six digits, e.g. '330106'
  name        TEXT NOT NULL,
  level       INTEGER NOT NULL CHECK (level IN (1, 2, 3)),   -- 1 province, 2 city, 3 county
  parent_code TEXT REFERENCES regions (code),
  sort        INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX regions_parent ON regions (parent_code, sort);

-- Factories and their brands: the directory of the brand service (Factroy: ID, Title, LogoPic, Product).
CREATE TABLE factories (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,               -- Title, also BrandName of a login
  logo_path  TEXT NOT NULL,               -- LogoPic below the brand service's root; may name no picture
  product    INTEGER NOT NULL CHECK (product IN (1, 2, 3)),  -- Product: the edition of the app
  is_demo    INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  phone      TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE departments (
  id         INTEGER PRIMARY KEY,         -- DepID
  factory_id INTEGER NOT NULL REFERENCES factories (id),
  name       TEXT NOT NULL
);
CREATE INDEX departments_factory ON departments (factory_id);

-- The factory's own staff, who log in to the app (Fac_Login, Fac_MyInfo, Fac_UpdatePwd).
CREATE TABLE staff (
  id                  INTEGER PRIMARY KEY,          -- ID (Sys_ID of Fac_MyInfo)
  factory_id          INTEGER NOT NULL REFERENCES factories (id),
  dep_id              INTEGER NOT NULL REFERENCES departments (id),
  login_id            INTEGER NOT NULL UNIQUE,      -- LoginID: the login account (SysID of Fac_UpdatePwd)
  login_name          TEXT NOT NULL,                -- SysName
  password_hash       BLOB,                         -- scrypt of the password; NULL: the account cannot log in
  password_salt       BLOB,
  password_cost       INTEGER,                      -- log2 of scrypt's N
  name                TEXT NOT NULL,                -- Name
  role_name           TEXT NOT NULL,                -- RoleName
  phone               TEXT NOT NULL DEFAULT '',
  is_work_order       INTEGER NOT NULL DEFAULT 0 CHECK (is_work_order IN (0, 1)),       -- IsWorkOrder
  is_inventory_query  INTEGER NOT NULL DEFAULT 0 CHECK (is_inventory_query IN (0, 1)),  -- IsInventoryQuery
  is_product_inquiry  INTEGER NOT NULL DEFAULT 0 CHECK (is_product_inquiry IN (0, 1)),  -- IsProductInquiry
  is_customer         INTEGER NOT NULL DEFAULT 0 CHECK (is_customer IN (0, 1)),         -- IsCustomer
  is_user_info        INTEGER NOT NULL DEFAULT 0 CHECK (is_user_info IN (0, 1)),        -- IsUserInfo
  is_statistics       INTEGER NOT NULL DEFAULT 0 CHECK (is_statistics IN (0, 1)),       -- IsStatistics
  is_stock_control    INTEGER NOT NULL DEFAULT 0 CHECK (is_stock_control IN (0, 1)),    -- IsStockControl
  is_work             INTEGER NOT NULL DEFAULT 0 CHECK (is_work IN (0, 1)),             -- IsWork
  is_message          INTEGER NOT NULL DEFAULT 0 CHECK (is_message IN (0, 1)),          -- IsMessage
  is_finance          INTEGER NOT NULL DEFAULT 0 CHECK (is_finance IN (0, 1)),          -- IsFinance
  is_purchase         INTEGER NOT NULL DEFAULT 0 CHECK (is_purchase IN (0, 1)),         -- IsPurchase
  is_production       INTEGER NOT NULL DEFAULT 0 CHECK (is_production IN (0, 1)),       -- IsProduction
  created_at          TEXT NOT NULL,
  UNIQUE (factory_id, login_name)
);

-- Pick lists. The app asks for them without naming a factory, so they are shared by all factories.
CREATE TABLE vip_levels (                 -- Fac_UserVipSet; a customer's VIP_ID
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  discount REAL NOT NULL,                 -- price factor of the level's orders, e.g. 0.9
  sort     INTEGER NOT NULL
);

CREATE TABLE customer_sources (           -- Fac_UserSource; filter CustomerSource
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Business managers (业务经理), each in charge of a sales area: Fac_Salesman, the Salesman field of a new
-- customer, and the AreaID filter condition.
CREATE TABLE salesmen (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  phone     TEXT NOT NULL,
  area_name TEXT NOT NULL,
  sort      INTEGER NOT NULL
);

-- VIP service staff (客服): Fac_KeFuman, the VIPKefu field of a new customer, the KeFuID filter condition.
CREATE TABLE service_staff (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort  INTEGER NOT NULL
);

-- Dealer customers of a factory (the customer lists, Fac_AddUserInfo, Fac_SelUserInfo, Fac_LinkInfo).
-- Sales figures, the rising/falling comparison and last orders are derived from the orders.
CREATE TABLE customers (
  id            INTEGER PRIMARY KEY,        -- User_ID
  factory_id    INTEGER NOT NULL REFERENCES factories (id),
  name          TEXT NOT NULL,              -- RelName; Name / UserName of the lists
  tel_phone     TEXT NOT NULL DEFAULT '',   -- Fac_TelPhone, the optional landline
  vip_id        INTEGER NOT NULL REFERENCES vip_levels (id),
  province_id   TEXT NOT NULL,              -- region codes and names as the app sends them
  city_id       TEXT NOT NULL,
  county_id     TEXT NOT NULL,
  province      TEXT NOT NULL,
  city          TEXT NOT NULL,
  county        TEXT NOT NULL,
  address       TEXT NOT NULL,
  link_name     TEXT NOT NULL,              -- LinkName: the person in charge
  link_phone    TEXT NOT NULL,              -- LinkPhone: the mobile number
  login_name    TEXT NOT NULL,              -- the dealer's own account
  password_hash BLOB,                       -- scrypt; NULL until the dealer's account has a password
  password_salt BLOB,
  password_cost INTEGER,
  salesman_id   INTEGER NOT NULL REFERENCES salesmen (id),
  kefu_id       INTEGER NOT NULL REFERENCES service_staff (id),
  source_id     INTEGER REFERENCES customer_sources (id),   -- NULL for customers added in the app
  joined_at     TEXT NOT NULL,              -- Ctime of the summary and arrears lists
  arrears_cents INTEGER NOT NULL DEFAULT 0 CHECK (arrears_cents >= 0),  -- owed now; the negated bill balance
  last_order_at TEXT,
  status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'lost')),
  lost_at       TEXT,                       -- day the customer was written off as lost; Ctime of the lost list
  UNIQUE (factory_id, login_name)
);
CREATE INDEX customers_factory ON customers (factory_id, joined_at);
CREATE INDEX customers_name ON customers (name);
CREATE INDEX customers_link_phone ON customers (link_phone);

-- Join applications of would-be dealers (JoinCount of Fac_MyInfo).
CREATE TABLE join_applications (
  id           INTEGER PRIMARY KEY,
  factory_id   INTEGER NOT NULL REFERENCES factories (id),
  company_name TEXT NOT NULL,
  link_name    TEXT NOT NULL,
  link_phone   TEXT NOT NULL,
  province     TEXT NOT NULL,
  city         TEXT NOT NULL,
  applied_at   TEXT NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'declined'))
);
CREATE INDEX join_applications_factory ON join_applications (factory_id, status);

CREATE TABLE order_states (               -- OrderStateName
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- Orders of the three kinds, told apart by kind: 'QZ' sales orders (Fac_OrderQZ), 'BH' mural orders
-- (Fac_OrderBH), 'BB' version (pattern book) orders (Fac_OrderBB).
CREATE TABLE orders (
  id            INTEGER PRIMARY KEY,
  kind          TEXT NOT NULL CHECK (kind IN ('QZ', 'BH', 'BB')),
  code          TEXT NOT NULL UNIQUE,       -- OrderCode
  factory_id    INTEGER NOT NULL REFERENCES factories (id),
  customer_id   INTEGER NOT NULL REFERENCES customers (id),
  staff_id      INTEGER REFERENCES staff (id),   -- the staff member the sale counts for (the ranking)
  created_at    TEXT NOT NULL,              -- Ctime
  receiver_name TEXT NOT NULL,              -- ReciveName
  submit_name   TEXT NOT NULL,              -- SubmitName
  state_id      INTEGER NOT NULL REFERENCES order_states (id),
  summary_name  TEXT NOT NULL,              -- the list row's ModelName (QZ, BH) or VerName (BB): the first line's
  quantity      REAL NOT NULL,              -- the list row's ItemNumber: pieces, or square metres for a mural order
  amount_cents  INTEGER NOT NULL            -- the list row's ZhePrice: the total after the level's discount
);
CREATE INDEX orders_customer ON orders (customer_id, kind, created_at);
CREATE INDEX orders_factory ON orders (factory_id, created_at);
CREATE INDEX orders_staff ON orders (staff_id, created_at);

CREATE TABLE order_lines (                -- Fac_OrderQZInfo, Fac_OrderBHInfo, Fac_OrderBBInfo
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders (id),
  line_no          INTEGER NOT NULL,
  version_name     TEXT NOT NULL,         -- VersinName
  model_name       TEXT NOT NULL,         -- ModelName
  quantity         REAL NOT NULL,         -- ItemNumber
  unit_price_cents INTEGER NOT NULL,      -- UniPrice: per piece, or per square metre for a mural
  amount_cents     INTEGER NOT NULL,      -- ZhePrice
  width_m          REAL,                  -- Width, Height, Area, MakingName: mural lines only
  height_m         REAL,
  area_m2          REAL,
  material_name    TEXT,
  UNIQUE (order_id, line_no)
);

-- Reconciliation bill entries of a customer's account (Fac_CusBill: Ctime, Content, Price, NowPrice).
-- Price is income_cents - expense_cents; NowPrice the balance after the entry (negative: the customer owes).
CREATE TABLE bill_entries (
  id            INTEGER PRIMARY KEY,
  factory_id    INTEGER NOT NULL REFERENCES factories (id),
  customer_id   INTEGER NOT NULL REFERENCES customers (id),
  created_at    TEXT NOT NULL,
  content       TEXT NOT NULL,              -- the event
  model_name    TEXT NOT NULL DEFAULT '',
  income_cents  INTEGER NOT NULL DEFAULT 0, -- 进账: payment received
  expense_cents INTEGER NOT NULL DEFAULT 0, -- 出账: goods delivered on account
  balance_cents INTEGER NOT NULL,
  handler_name  TEXT NOT NULL,              -- 经办人
  order_id      INTEGER REFERENCES orders (id)
);
CREATE INDEX bill_entries_customer ON bill_entries (customer_id, created_at);

-- The brand service's wall order list (WallOrder: OrderID, VerName, ProPrice, StateU).
CREATE TABLE wall_orders (
  id           INTEGER PRIMARY KEY,
  factory_id   INTEGER NOT NULL REFERENCES factories (id),
  customer_id  INTEGER REFERENCES customers (id),
  order_no     TEXT NOT NULL UNIQUE,        -- OrderID
  version_name TEXT NOT NULL,               -- VerName
  price_cents  INTEGER NOT NULL,            -- ProPrice
  state_name   TEXT NOT NULL,               -- StateU
  created_at   TEXT NOT NULL
);
CREATE INDEX wall_orders_factory ON wall_orders (factory_id, created_at);

-- The news feed (Information): groups of articles, each with one lead article (position 0) and its
-- sub-articles (Infor) in order.
CREATE TABLE news_groups (
  id           INTEGER PRIMARY KEY,
  published_at TEXT NOT NULL                -- CTime
);
CREATE INDEX news_groups_published ON news_groups (published_at);

CREATE TABLE news_articles (
  id           TEXT PRIMARY KEY,            -- Id, a GUID
  group_id     INTEGER NOT NULL REFERENCES news_groups (id),
  position     INTEGER NOT NULL,            -- 0: the lead article
  title        TEXT NOT NULL,
  image_path   TEXT NOT NULL,               -- MainImage below the news service's root
  browse_num   INTEGER NOT NULL,            -- BrowseNum
  body         TEXT NOT NULL,               -- the article page (Website); paragraphs separated by blank lines
  UNIQUE (group_id, position)
) WITHOUT ROWID;
