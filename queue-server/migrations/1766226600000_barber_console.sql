-- Up Migration

-- The barber has called this place: it stays first in line until served or gone.
ALTER TABLE queue_entries ADD COLUMN called_at timestamptz;

-- What the barber says of their own day: a break (joins refused until it ends) and a day off
-- (not working until the shop's next midnight). Past ends simply no longer count.
CREATE TABLE barber_status (
  barber_id text PRIMARY KEY REFERENCES queues (barber_id) ON DELETE CASCADE,
  break_reason text,
  break_until timestamptz,
  off_until timestamptz
);

-- Down Migration

DROP TABLE barber_status;
ALTER TABLE queue_entries DROP COLUMN called_at;
