-- Up Migration

-- The catalog: shops, their barbers and the shops' reviews. A barber's queue is the queue of
-- the barber's id; queues of barbers outside the catalog (tools, benchmarks) stay as they are.
CREATE TABLE shops (
  id text PRIMARY KEY,
  -- the catalog's order
  position bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  name text NOT NULL,
  lat double precision NOT NULL,
  lng double precision NOT NULL,
  rating double precision NOT NULL DEFAULT 0,
  address text NOT NULL,
  description text NOT NULL DEFAULT '',
  review_count integer NOT NULL DEFAULT 0
);

CREATE TABLE barbers (
  id text PRIMARY KEY,
  position bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  shop_id text NOT NULL REFERENCES shops (id),
  name text NOT NULL,
  title text NOT NULL DEFAULT '',
  biography text NOT NULL DEFAULT '',
  rating double precision NOT NULL DEFAULT 0,
  years integer NOT NULL DEFAULT 0,
  specialties text[] NOT NULL DEFAULT '{}',
  available_today boolean NOT NULL DEFAULT true
);

CREATE INDEX barbers_by_shop ON barbers (shop_id, position);

CREATE TABLE reviews (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  shop_id text NOT NULL REFERENCES shops (id),
  author text NOT NULL,
  rating smallint NOT NULL CHECK (rating BETWEEN 1 AND 5),
  body text NOT NULL,
  created_at timestamptz NOT NULL
);

CREATE INDEX reviews_newest_first ON reviews (shop_id, created_at DESC, id DESC);

-- The demonstration content, also for databases that were there before the catalog.
INSERT INTO shops (id, name, lat, lng, rating, address, description, review_count) VALUES
  ('shp_d9a11002', 'Downtown Clippers', 40.7078, -74.0119, 4.8, '100 Broadway St, New York',
   'Premium barbershop in Manhattan offering unmatched hair treatments, custom fades, hot shaves, and grooming treatments.',
   142),
  ('shp_d9a11003', 'Metro Grooming', 40.7128, -74.006, 4.5, '50 Park Row, New York',
   'Premium barbershop in Manhattan offering unmatched hair treatments, custom fades, hot shaves, and grooming treatments.',
   142);

INSERT INTO barbers (id, shop_id, name, title, biography, rating, years, specialties) VALUES
  ('usr_barber01e2', 'shp_d9a11002', 'Bodhi Barber', 'Master Barber',
   'Bodhi has over 8 years experience specializing in modern skin fades, custom styles, beard trimming, and styling.',
   4.9, 8, ARRAY['Fades', 'Razor Shaves', 'Styling']),
  ('usr_barber01e3', 'shp_d9a11002', 'Ezren Holt', 'Senior Barber',
   'Ezren has 6 years behind the chair, known for classic scissor cuts, sculpted beards and hot towel shaves.',
   4.9, 6, ARRAY['Classic Cuts', 'Beard Sculpting', 'Hot Towel Shaves']),
  ('usr_barber02a1', 'shp_d9a11003', 'Arav Mehra', 'Senior Barber',
   'Arav has 10 years experience with tapers, textured crops and beard shaping for every hair type.',
   4.7, 10, ARRAY['Tapers', 'Textured Crops', 'Beard Shaping']),
  ('usr_barber02a2', 'shp_d9a11003', 'Sana Qureshi', 'Stylist',
   'Sana has 5 years experience in precision cuts, layered styles and styling for special occasions.',
   4.6, 5, ARRAY['Precision Cuts', 'Layers', 'Styling']);

INSERT INTO queues (barber_id)
  SELECT id FROM barbers ORDER BY position
  ON CONFLICT (barber_id) DO NOTHING;

INSERT INTO reviews (shop_id, author, rating, body, created_at) VALUES
  ('shp_d9a11002', 'Mira R.', 5,
   'Excellent skin fade from Bodhi! The wait was worth it and the service was pristine.',
   now() - interval '2 days'),
  ('shp_d9a11002', 'Lenno F.', 4,
   'Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.',
   now() - interval '2 days 1 hour'),
  ('shp_d9a11002', 'Ivette L.', 5,
   'Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.',
   now() - interval '2 days 2 hours'),
  ('shp_d9a11003', 'Lenno F.', 4,
   'Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.',
   now() - interval '2 days 1 hour'),
  ('shp_d9a11003', 'Ivette L.', 5,
   'Decent experience. Barbers were friendly, wait estimation was off by 5 minutes.',
   now() - interval '2 days 2 hours');

-- Down Migration

DROP TABLE reviews;
DROP TABLE barbers;
DROP TABLE shops;
