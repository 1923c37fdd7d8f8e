-- Up Migration

-- A signed-in customer's join keeps its payment with its place, as every join does: the same
-- join sent again (its answer lost) is answered as it was, and a join whose connection broke
-- can be looked up by its payment.
CREATE OR REPLACE FUNCTION queue_join_paid(
  p_barber text, p_customer text, p_name text, p_favorite boolean, p_payment text, p_max integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  n integer;
  here boolean;
  again boolean;
  pay payments%ROWTYPE;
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
  SELECT * INTO pay FROM payments
    WHERE payment_id = p_payment AND customer_id = p_customer AND purpose = 'booking_fee'
    FOR UPDATE;
  IF NOT FOUND THEN
    RETURN 'paymentNotFound';
  END IF;
  IF pay.barber_id <> p_barber THEN
    RETURN 'paymentOtherBarber';
  END IF;
  IF pay.status = 'pending' THEN
    RETURN 'paymentPending';
  END IF;
  IF pay.status <> 'paid' THEN
    RETURN 'paymentUsed';
  END IF;
  IF n >= p_max THEN
    RETURN 'full';
  END IF;
  UPDATE payments SET status = 'used' WHERE payment_id = p_payment;
  INSERT INTO queue_entries (barber_id, customer_id, customer_name, is_favorite, payment_id)
    VALUES (p_barber, p_customer, p_name, p_favorite, p_payment);
  UPDATE queues SET version = nextval('queue_versions') WHERE barber_id = p_barber;
  RETURN 'joined';
END
$$;

-- Down Migration

CREATE OR REPLACE FUNCTION queue_join_paid(
  p_barber text, p_customer text, p_name text, p_favorite boolean, p_payment text, p_max integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  n integer;
  here boolean;
  pay payments%ROWTYPE;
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
  SELECT * INTO pay FROM payments
    WHERE payment_id = p_payment AND customer_id = p_customer AND purpose = 'booking_fee'
    FOR UPDATE;
  IF NOT FOUND THEN
    RETURN 'paymentNotFound';
  END IF;
  IF pay.barber_id <> p_barber THEN
    RETURN 'paymentOtherBarber';
  END IF;
  IF pay.status = 'pending' THEN
    RETURN 'paymentPending';
  END IF;
  IF pay.status <> 'paid' THEN
    RETURN 'paymentUsed';
  END IF;
  IF n >= p_max THEN
    RETURN 'full';
  END IF;
  UPDATE payments SET status = 'used' WHERE payment_id = p_payment;
  INSERT INTO queue_entries (barber_id, customer_id, customer_name, is_favorite)
    VALUES (p_barber, p_customer, p_name, p_favorite);
  UPDATE queues SET version = nextval('queue_versions') WHERE barber_id = p_barber;
  RETURN 'joined';
END
$$;
