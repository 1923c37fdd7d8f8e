-- Up Migration

-- Every change to a queue takes a new version from one sequence, so versions only grow,
-- even across a reset; servers send a queue only when it is newer than the one they sent.
CREATE SEQUENCE queue_versions;

CREATE TABLE queues (
  barber_id text PRIMARY KEY,
  version bigint NOT NULL DEFAULT nextval('queue_versions')
);

CREATE TABLE queue_entries (
  -- join order: favourites first, then this
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  barber_id text NOT NULL REFERENCES queues (barber_id) ON DELETE CASCADE,
  customer_id text NOT NULL,
  customer_name text NOT NULL,
  is_favorite boolean NOT NULL,
  joined_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT queue_entries_one_place_per_customer UNIQUE (barber_id, customer_id)
);

CREATE INDEX queue_entries_serving_order ON queue_entries (barber_id, is_favorite DESC, seq);

CREATE TABLE used_payment_references (
  payment_id text PRIMARY KEY,
  used_at timestamptz NOT NULL DEFAULT now()
);

-- Facts about the database itself, such as whether it has had its seed.
CREATE TABLE store_meta (
  key text PRIMARY KEY,
  value text NOT NULL
);

-- Large messages between queue servers (@socket.io/postgres-adapter).
CREATE TABLE socket_io_attachments (
  id bigserial UNIQUE,
  created_at timestamptz DEFAULT now(),
  payload bytea
);

-- Down Migration

DROP TABLE socket_io_attachments;
DROP TABLE store_meta;
DROP TABLE used_payment_references;
DROP TABLE queue_entries;
DROP TABLE queues;
DROP SEQUENCE queue_versions;
