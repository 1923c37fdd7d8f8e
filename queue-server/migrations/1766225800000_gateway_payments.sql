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

-- Down Migration

DROP FUNCTION payment_captured(text, text, bigint, timestamptz);
DROP INDEX payments_gateway_expiry;
ALTER TABLE payments DROP COLUMN failure_reason, DROP COLUMN provider_payment_id,
  DROP COLUMN provider_order_id;
ALTER TABLE payments DROP CONSTRAINT payments_paid_has_time;
ALTER TABLE payments ADD CONSTRAINT payments_paid_has_time CHECK ((status = 'pending') = (paid_at IS NULL));
ALTER TABLE payments DROP CONSTRAINT payments_status_check;
ALTER TABLE payments ADD CONSTRAINT payments_status_check
  CHECK (status IN ('pending', 'paid', 'used', 'refunded'));
