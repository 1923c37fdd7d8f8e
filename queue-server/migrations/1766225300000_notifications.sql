-- Up Migration

-- The shop a customer joined through, so their own queues can name it.
ALTER TABLE queue_entries ADD COLUMN shop_id text;

-- A join that keeps its shop: the same checks and outcome as queue_join, in one statement.
CREATE FUNCTION queue_join_at_shop(
  p_shop text,
  p_barber text,
  p_customer text,
  p_name text,
  p_favorite boolean,
  p_payment text,
  p_max integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  outcome text;
BEGIN
  outcome := queue_join(p_barber, p_customer, p_name, p_favorite, p_payment, p_max);
  IF outcome = 'joined' THEN
    UPDATE queue_entries SET shop_id = p_shop
      WHERE barber_id = p_barber AND customer_id = p_customer;
  END IF;
  RETURN outcome;
END
$$;

-- Whom each barber served last, and when: that customer hears of it on coming back.
CREATE TABLE last_serves (
  barber_id text PRIMARY KEY,
  customer_id text NOT NULL,
  served_at_ms bigint NOT NULL
);

CREATE INDEX last_serves_by_customer ON last_serves (customer_id);

-- Each customer's notifications; a larger id is a newer one.
CREATE TABLE notifications (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  customer_id text NOT NULL,
  type text NOT NULL,
  title text NOT NULL,
  body text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  read boolean NOT NULL DEFAULT false
);

CREATE INDEX notifications_by_customer ON notifications (customer_id, id DESC);

-- Down Migration

DROP TABLE notifications;
DROP TABLE last_serves;
DROP FUNCTION queue_join_at_shop(text, text, text, text, boolean, text, integer);
ALTER TABLE queue_entries DROP COLUMN shop_id;
