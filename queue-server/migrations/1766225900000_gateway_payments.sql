-- Up Migration

-- A gateway's payment: the order it was made under, the gateway's own payment that captured
-- it (a refund to the source names that one), and why its last attempt failed. "failed" and
-- "expired" are not final: the customer may retry on the same order, and money received is
-- never refused, so a later capture still marks the payment paid.
ALTER TABLE payments DROP CONSTRAINT payments_status_check;
ALTER TABLE payments ADD CONSTRAINT payments_status_check
  CHECK (status IN ('pending', 'paid', 'used', 'refunded', 'failed', 'expired'));
ALTER TABLE payments DROP CONSTRAINT payments_paid_has_time;
ALTER TABLE payments ADD CONSTRAINT payments_paid_has_time
  CHECK ((status IN ('pending', 'failed', 'expired')) = (paid_at IS NULL));
ALTER TABLE payments
  ADD COLUMN provider_order_id text CONSTRAINT payments_order_once UNIQUE,
  ADD COLUMN provider_payment_id text,
  ADD COLUMN failure_reason text;

CREATE INDEX payments_gateway_expiry ON payments (created_at)
  WHERE status = 'pending' AND provider_order_id IS NOT NULL;

-- The gateway captured a payment of one of our orders: pending, failed or expired becomes
-- paid once, a top-up credited in the same step. Outcomes as payment_succeeded's.
CREATE FUNCTION payment_captured(
  p_order text, p_gateway_payment text, p_amount bigint, p_at timestamptz
) RETURNS TABLE (outcome text, payment_id text) LANGUAGE plpgsql AS $$
DECLARE
  pay payments%ROWTYPE;
BEGIN
  SELECT * INTO pay FROM payments p WHERE p.provider_order_id = p_order FOR UPDATE;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'unknown'::text, NULL::text;
    RETURN;
  END IF;
  IF pay.amount_paise <> p_amount THEN
    RETURN QUERY SELECT 'amountMismatch'::text, pay.payment_id;
    RETURN;
  END IF;
  IF pay.status NOT IN ('pending', 'failed', 'expired') THEN
    RETURN QUERY SELECT 'unchanged'::text, pay.payment_id;
    RETURN;
  END IF;
  UPDATE payments p SET status = 'paid', paid_at = p_at, provider_payment_id = p_gateway_payment,
      failure_reason = NULL
    WHERE p.payment_id = pay.payment_id;
  IF pay.purpose = 'topup' THEN
    PERFORM wallet_add(pay.customer_id, pay.amount_paise, 'topup', pay.payment_id, p_at);
  END IF;
  RETURN QUERY SELECT 'paid'::text, pay.payment_id;
END
$$;

-- A join with a booking fee whose checkout failed or ran out of time is refused as one not
-- yet complete (the customer may still pay it), not as one used.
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
  IF pay.status IN ('pending', 'failed', 'expired') THEN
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

DROP FUNCTION payment_captured(text, text, bigint, timestamptz);
DROP INDEX payments_gateway_expiry;
ALTER TABLE payments DROP COLUMN failure_reason, DROP COLUMN provider_payment_id,
  DROP COLUMN provider_order_id;
ALTER TABLE payments DROP CONSTRAINT payments_paid_has_time;
ALTER TABLE payments ADD CONSTRAINT payments_paid_has_time CHECK ((status = 'pending') = (paid_at IS NULL));
ALTER TABLE payments DROP CONSTRAINT payments_status_check;
ALTER TABLE payments ADD CONSTRAINT payments_status_check
  CHECK (status IN ('pending', 'paid', 'used', 'refunded'));
