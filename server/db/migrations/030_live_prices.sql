-- Store readings of the price service: one reading per store link and dark store, with its
-- packs (money in paise). A newer reading of the same link and store replaces the older one.
CREATE TABLE live_price_readings (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL,
  store_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  brand TEXT NOT NULL,
  image_url TEXT NOT NULL,
  variation_set TEXT NOT NULL CHECK (variation_set IN ('complete', 'partial')),
  read_at TEXT NOT NULL,
  read_at_ms INTEGER NOT NULL,
  UNIQUE (url, store_id)
);

CREATE TABLE live_price_packs (
  reading_id INTEGER NOT NULL REFERENCES live_price_readings (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  price_paise INTEGER CHECK (price_paise IS NULL OR price_paise > 0),
  mrp_paise INTEGER CHECK (mrp_paise IS NULL OR mrp_paise > 0),
  availability TEXT NOT NULL CHECK (availability IN ('AVAILABLE', 'OUT_OF_STOCK', 'UNKNOWN')),
  platform_variation_id TEXT,
  PRIMARY KEY (reading_id, position)
);

-- What the app drew after each store answer, kept per trace for support and tuning.
CREATE TABLE flow_ui_stages (
  id INTEGER PRIMARY KEY,
  trace_id TEXT NOT NULL,
  stage TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX flow_ui_stages_trace ON flow_ui_stages (trace_id, id);

-- Events the app reports while it reads prices in the Android host.
CREATE TABLE device_events (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  error_type TEXT NOT NULL,
  message TEXT NOT NULL,
  additional_info TEXT NOT NULL,
  reported_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX device_events_type ON device_events (error_type, id);

-- The store simulator finds a listing's product by its title.
CREATE INDEX IF NOT EXISTS catalogue_products_title_lookup ON catalogue_products (title, id);
