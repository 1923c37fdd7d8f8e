-- Up Migration

-- How much of each rate limit's allowance the servers have taken in the key's window (which
-- begins with the key's first request), so a limit holds across every server on the database.
CREATE TABLE rate_limit_counts (
  key text PRIMARY KEY,
  window_end bigint NOT NULL,
  taken integer NOT NULL CHECK (taken >= 0),
  -- what the last take got, for its RETURNING
  last_got integer NOT NULL
);
