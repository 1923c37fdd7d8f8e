-- Up Migration

-- The payment reference each place was taken with. A join whose answer was lost (the
-- connection broke mid-commit) is looked up by it, and the same join sent again is told it
-- is in rather than refused. Seeded and generated entries have none.
ALTER TABLE queue_entries ADD COLUMN payment_id text;

-- As before, in the same order; a customer already in line by this very reference is joined.
CREATE OR REPLACE FUNCTION queue_join(
  p_barber text,
  p_customer text,
  p_name text,
  p_favorite boolean,
  p_payment text,
  p_max integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  n integer;
  here boolean;
  again boolean;
BEGIN
  PERFORM 1 FROM queues WHERE barber_id = p_barber FOR NO KEY UPDATE;
  IF NOT FOUND THEN
    RETURN 'unknownBarber';
  END IF;
  SELECT count(*), coalesce(bool_or(customer_id = p_customer), false),
      coalesce(bool_or(customer_id = p_customer AND payment_id = p_payment), false)
    INTO n, here, again
    FROM queue_entries WHERE barber_id = p_barber;
  IF here THEN
    IF again THEN
      RETURN 'joined';
    END IF;
    RETURN 'alreadyInQueue';
  END IF;
  IF EXISTS (SELECT 1 FROM used_payment_references WHERE payment_id = p_payment) THEN
    RETURN 'paymentUsed';
  END IF;
  IF n >= p_max THEN
    RETURN 'full';
  END IF;
  -- another barber's join may have taken the reference since
  INSERT INTO used_payment_references (payment_id) VALUES (p_payment) ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN
    RETURN 'paymentUsed';
  END IF;
  INSERT INTO queue_entries (barber_id, customer_id, customer_name, is_favorite, payment_id)
    VALUES (p_barber, p_customer, p_name, p_favorite, p_payment);
  UPDATE queues SET version = nextval('queue_versions') WHERE barber_id = p_barber;
  RETURN 'joined';
END
$$;

-- Down Migration

CREATE OR REPLACE FUNCTION queue_join(
  p_barber text,
  p_customer text,
  p_name text,
  p_favorite boolean,
  p_payment text,
  p_max integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  n integer;
  here boolean;
BEGIN
  PERFORM 1 FROM queues WHERE barber_id = p_barber FOR NO KEY UPDATE;
  IF NOT FOUND THEN
    RETURN 'unknownBarber';
  END IF;
  SELECT count(*), coalesce(bool_or(customer_id = p_customer), false) INTO n, here
    FROM queue_entries WHERE barber_id = p_barber;
  IF here THEN
    RETURN 'alreadyInQueue';
  END IF;
  IF EXISTS (SELECT 1 FROM used_payment_references WHERE payment_id = p_payment) THEN
    RETURN 'paymentUsed';
  END IF;
  IF n >= p_max THEN
    RETURN 'full';
  END IF;
  INSERT INTO used_payment_references (payment_id) VALUES (p_payment) ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN
    RETURN 'paymentUsed';
  END IF;
  INSERT INTO queue_entries (barber_id, customer_id, customer_name, is_favorite)
    VALUES (p_barber, p_customer, p_name, p_favorite);
  UPDATE queues SET version = nextval('queue_versions') WHERE barber_id = p_barber;
  RETURN 'joined';
END
$$;

ALTER TABLE queue_entries DROP COLUMN payment_id;
