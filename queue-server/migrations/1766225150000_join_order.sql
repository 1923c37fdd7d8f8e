-- Up Migration

-- The line is in join order alone: a favourite barber is kept with the entry, and moves no one.
DROP INDEX queue_entries_serving_order;
CREATE INDEX queue_entries_serving_order ON queue_entries (barber_id, seq);

-- Down Migration

DROP INDEX queue_entries_serving_order;
CREATE INDEX queue_entries_serving_order ON queue_entries (barber_id, is_favorite DESC, seq);
