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

-- Only the head of the line is called: a called place that lets the next one go ahead is
-- waiting again, and is called anew when it comes back to the front.
CREATE FUNCTION entry_call_dropped() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.called_at := NULL;
  RETURN NEW;
END
$$;

CREATE TRIGGER queue_entries_call_dropped BEFORE UPDATE OF went_back ON queue_entries
  FOR EACH ROW WHEN (NEW.went_back > OLD.went_back AND OLD.called_at IS NOT NULL)
  EXECUTE FUNCTION entry_call_dropped();

-- Down Migration

DROP TRIGGER queue_entries_call_dropped ON queue_entries;
DROP FUNCTION entry_call_dropped();

DROP TABLE barber_status;
ALTER TABLE queue_entries DROP COLUMN called_at;
