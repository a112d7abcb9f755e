-- The schema as first released. Applied migrations are never edited: add a new file instead.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE account_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customers (
  -- never reused: a deleted account's id must not name a new person
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE CHECK (length(phone) = 10),
  dial_code TEXT NOT NULL DEFAULT '+91',
  name TEXT,
  email TEXT,
  city TEXT,
  state TEXT,
  zip_code TEXT,
  account_type_id INTEGER REFERENCES account_types(id),
  total_points INTEGER NOT NULL DEFAULT 0 CHECK (total_points >= 0),
  is_verified INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  approval_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (approval_status IN ('pending', 'approved', 'rejected', 'resubmission required', 'suspended')),
  rejected_reason TEXT,
  document_front TEXT,
  document_back TEXT,
  allow_scan INTEGER NOT NULL DEFAULT 1 CHECK (allow_scan IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'active')),
  otp_hash TEXT,
  otp_expires_at INTEGER,
  otp_attempts INTEGER NOT NULL DEFAULT 0,
  otp_sent_at INTEGER,
  otp_sends INTEGER NOT NULL DEFAULT 0,
  key_hash TEXT,
  device_unique_id TEXT,
  device_type TEXT,
  device_onesignal_token TEXT,
  device_app_version_name TEXT,
  device_app_version_code TEXT,
  device_name TEXT,
  device_timezone TEXT,
  device_language TEXT,
  device_country TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX calls_phone ON calls(phone, id);

CREATE TABLE app_settings (
  id INTEGER PRIMARY KEY,
  name TEXT,
  image TEXT,
  android_version INTEGER,
  ios_version INTEGER,
  force_update INTEGER,
  android_status INTEGER,
  ios_status INTEGER,
  updated_by TEXT
);

CREATE TABLE contact_details (
  id INTEGER PRIMARY KEY,
  address TEXT,
  latitude REAL,
  longitude REAL,
  work_hours TEXT,
  support_email TEXT,
  facebook TEXT,
  instagram TEXT,
  linkedin TEXT,
  x TEXT,
  youtube TEXT,
  website TEXT,
  updated_by INTEGER
);

CREATE TABLE support_numbers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  is_whatsapp INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT,
  subtitle TEXT,
  image TEXT NOT NULL,
  display_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  seo_title TEXT,
  seo_keywords TEXT,
  seo_description TEXT,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE catalogues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  thumbnail TEXT,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  image TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL CHECK (price >= 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100),
  discount_price INTEGER NOT NULL CHECK (discount_price >= 0),
  description TEXT,
  specification TEXT
);
CREATE INDEX products_category ON products(category_id, id);
CREATE INDEX products_subcategory ON products(subcategory_id, id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_product ON product_images(product_id, sort);

CREATE TABLE qr_batches (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE qr_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  batch_id INTEGER NOT NULL REFERENCES qr_batches(id),
  product_id INTEGER REFERENCES products(id),
  points INTEGER NOT NULL CHECK (points > 0),
  is_redeemed INTEGER NOT NULL DEFAULT 0 CHECK (is_redeemed IN (0, 1)),
  redeemed_by INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  redeemed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX qr_codes_batch ON qr_codes(batch_id, is_redeemed, id);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('bank', 'googlepay', 'paytm', 'upi', 'cash')),
  details TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payment_methods_customer ON payment_methods(customer_id, id);

CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  payment_method_id INTEGER REFERENCES payment_methods(id) ON DELETE SET NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  pm_type TEXT NOT NULL,
  pm_details TEXT NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  remarks TEXT,
  accepted_time TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payouts_customer ON payouts(customer_id, id);
CREATE INDEX payouts_status ON payouts(status, id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  account_type_id INTEGER,
  product_id INTEGER,
  qr_code_id INTEGER REFERENCES qr_codes(id),
  qr_code TEXT,
  payout_id INTEGER REFERENCES payouts(id) ON DELETE SET NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
  remarks TEXT,
  added_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_customer ON transactions(customer_id, id);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE selection_brands (
  id INTEGER PRIMARY KEY,
  brand TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE selection_products (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES selection_brands(id),
  product TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX selection_products_brand ON selection_products(brand_id, id);

CREATE TABLE selection_counters (
  year INTEGER PRIMARY KEY,
  last INTEGER NOT NULL
);

CREATE TABLE selection_records (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  selection_number TEXT NOT NULL UNIQUE,
  customer TEXT NOT NULL,
  architect TEXT NOT NULL,
  site_address TEXT NOT NULL,
  contact_no TEXT NOT NULL,
  attended_by TEXT NOT NULL,
  date TEXT NOT NULL,
  items TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Completed')),
  created_at TEXT NOT NULL
);
CREATE INDEX selection_records_customer ON selection_records(customer_id, id);
