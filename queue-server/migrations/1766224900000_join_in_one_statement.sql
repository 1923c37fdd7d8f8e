-- Up Migration

-- A join in one statement, so one round trip: locks the barber's queue, then checks in
-- order (the barber, a second place, a used payment reference, a full queue) and takes the
-- place. Nothing is written before every check has passed, so a refusal leaves no trace.
CREATE FUNCTION queue_join(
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
  -- another barber's join may have taken the reference since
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

-- Down Migration

DROP FUNCTION queue_join(text, text, text, boolean, text, integer);
