-- Up Migration

-- Money the server keeps. Amounts are whole paise (bigint); times come from the server's
-- clock as parameters, so a test clock decides what is due.

-- A customer's wallet: the balance is the sum of the wallet's entries, changed in the same
-- transaction as each entry, and never below zero.
CREATE TABLE wallets (
  customer_id text PRIMARY KEY,
  balance_paise bigint NOT NULL DEFAULT 0 CONSTRAINT wallets_balance_not_negative CHECK (balance_paise >= 0)
);

CREATE TABLE wallet_entries (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  customer_id text NOT NULL REFERENCES wallets (customer_id) ON DELETE CASCADE,
  amount_paise bigint NOT NULL,
  type text NOT NULL CHECK (type IN ('topup', 'booking_fee', 'refund')),
  reference_id text NOT NULL,
  created_at timestamptz NOT NULL,
  -- a payment moves the wallet once for each kind of entry: one top-up, one refund
  CONSTRAINT wallet_entries_once_per_payment UNIQUE (type, reference_id)
);

CREATE INDEX wallet_entries_newest ON wallet_entries (customer_id, seq DESC);

-- Payments the server issued. The idempotency key is the customer's: the same key again
-- is the same payment.
CREATE TABLE payments (
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  payment_id text PRIMARY KEY,
  customer_id text NOT NULL,
  idempotency_key text NOT NULL,
  -- purpose, method and barber as asked: a repeat must ask the same
  request text NOT NULL,
  purpose text NOT NULL CHECK (purpose IN ('booking_fee', 'topup')),
  method text NOT NULL CHECK (method IN ('wallet', 'upi_gpay', 'upi_phonepe', 'razorpay_card', 'razorpay_netbanking')),
  barber_id text,
  amount_paise bigint NOT NULL CHECK (amount_paise > 0),
  status text NOT NULL CHECK (status IN ('pending', 'paid', 'used', 'refunded')),
  created_at timestamptz NOT NULL,
  paid_at timestamptz,
  CONSTRAINT payments_key_once_per_customer UNIQUE (customer_id, idempotency_key),
  CONSTRAINT payments_booking_fee_has_barber CHECK ((purpose = 'booking_fee') = (barber_id IS NOT NULL)),
  CONSTRAINT payments_paid_has_time CHECK ((status = 'pending') = (paid_at IS NULL))
);

CREATE INDEX payments_newest ON payments (customer_id, seq DESC);
CREATE INDEX payments_refund_due ON payments (paid_at) WHERE status = 'paid' AND purpose = 'booking_fee';

-- Confirmations the payment provider still owes: kept with the payment, so a crash or a
-- drain delays them but never loses them.
CREATE TABLE provider_confirmations (
  payment_id text PRIMARY KEY REFERENCES payments (payment_id) ON DELETE CASCADE,
  due_at timestamptz NOT NULL
);

CREATE INDEX provider_confirmations_due ON provider_confirmations (due_at);

-- Adds a signed amount to the customer's wallet as one entry; the CHECK refuses an
-- overdraft.
CREATE FUNCTION wallet_add(
  p_customer text, p_amount bigint, p_type text, p_reference text, p_at timestamptz
) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO wallets (customer_id, balance_paise) VALUES (p_customer, 0)
    ON CONFLICT (customer_id) DO NOTHING;
  UPDATE wallets SET balance_paise = balance_paise + p_amount WHERE customer_id = p_customer;
  INSERT INTO wallet_entries (customer_id, amount_paise, type, reference_id, created_at)
    VALUES (p_customer, p_amount, p_type, p_reference, p_at);
END
$$;

-- A new payment, or the one this key already made. Outcomes: 'created', 'repeated' (same
-- key, same request), 'otherDetails' (same key, another request), 'notEnoughMoney' (a
-- wallet payment; nothing is written), 'idTaken' (draw another id). A wallet payment is
-- paid at once from the balance; any other waits for the provider, whose confirmation is
-- due at p_confirm_due.
CREATE FUNCTION payment_create(
  p_id text, p_customer text, p_key text, p_request text, p_purpose text, p_method text,
  p_barber text, p_amount bigint, p_at timestamptz, p_confirm_due timestamptz
) RETURNS TABLE (outcome text, payment_id text) LANGUAGE plpgsql AS $$
DECLARE
  existing payments%ROWTYPE;
  balance bigint;
BEGIN
  IF p_method = 'wallet' THEN
    -- the wallet's row lock orders one customer's wallet payments: each sees the balance,
    -- and the keys, that the one before left
    SELECT w.balance_paise INTO balance FROM wallets w WHERE w.customer_id = p_customer FOR UPDATE;
  END IF;
  SELECT * INTO existing FROM payments p
    WHERE p.customer_id = p_customer AND p.idempotency_key = p_key;
  IF FOUND THEN
    RETURN QUERY SELECT CASE WHEN existing.request = p_request THEN 'repeated' ELSE 'otherDetails' END,
      existing.payment_id;
    RETURN;
  END IF;
  IF p_method = 'wallet' AND coalesce(balance, 0) < p_amount THEN
    RETURN QUERY SELECT 'notEnoughMoney'::text, NULL::text;
    RETURN;
  END IF;
  -- a drawn id another payment has: answered, not raised (an error raised in a function
  -- breaks the embedded database's connection)
  IF EXISTS (SELECT 1 FROM payments p WHERE p.payment_id = p_id) THEN
    RETURN QUERY SELECT 'idTaken'::text, NULL::text;
    RETURN;
  END IF;
  -- a second request with the key waits here for the first to commit or roll back
  INSERT INTO payments (payment_id, customer_id, idempotency_key, request, purpose, method,
      barber_id, amount_paise, status, created_at, paid_at)
    VALUES (p_id, p_customer, p_key, p_request, p_purpose, p_method, p_barber, p_amount,
      CASE WHEN p_method = 'wallet' THEN 'paid' ELSE 'pending' END, p_at,
      CASE WHEN p_method = 'wallet' THEN p_at END)
    ON CONFLICT (customer_id, idempotency_key) DO NOTHING;
  IF NOT FOUND THEN
    -- the other request made it meanwhile (never a wallet one: those wait for the lock)
    SELECT * INTO existing FROM payments p
      WHERE p.customer_id = p_customer AND p.idempotency_key = p_key;
    RETURN QUERY SELECT CASE WHEN existing.request = p_request THEN 'repeated' ELSE 'otherDetails' END,
      existing.payment_id;
    RETURN;
  END IF;
  IF p_method = 'wallet' THEN
    PERFORM wallet_add(p_customer, -p_amount, p_purpose, p_id, p_at);
  ELSIF p_confirm_due IS NOT NULL THEN
    INSERT INTO provider_confirmations (payment_id, due_at) VALUES (p_id, p_confirm_due);
  END IF;
  RETURN QUERY SELECT 'created'::text, p_id;
END
$$;

-- The provider says a payment succeeded: pending becomes paid once, and a top-up credits
-- the wallet in the same step. Outcomes: 'paid', 'unchanged' (not pending any more),
-- 'amountMismatch', 'unknown'.
CREATE FUNCTION payment_succeeded(p_id text, p_amount bigint, p_at timestamptz)
RETURNS TABLE (outcome text, customer_id text) LANGUAGE plpgsql AS $$
DECLARE
  pay payments%ROWTYPE;
BEGIN
  SELECT * INTO pay FROM payments p WHERE p.payment_id = p_id FOR UPDATE;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'unknown'::text, NULL::text;
    RETURN;
  END IF;
  IF pay.amount_paise <> p_amount THEN
    RETURN QUERY SELECT 'amountMismatch'::text, pay.customer_id;
    RETURN;
  END IF;
  -- whatever the outcome, nothing more is owed for this payment
  DELETE FROM provider_confirmations c WHERE c.payment_id = p_id;
  IF pay.status <> 'pending' THEN
    RETURN QUERY SELECT 'unchanged'::text, pay.customer_id;
    RETURN;
  END IF;
  UPDATE payments p SET status = 'paid', paid_at = p_at WHERE p.payment_id = p_id;
  IF pay.purpose = 'topup' THEN
    PERFORM wallet_add(pay.customer_id, pay.amount_paise, 'topup', p_id, p_at);
  END IF;
  RETURN QUERY SELECT 'paid'::text, pay.customer_id;
END
$$;

-- Paid booking fees still unused at p_cutoff go back to their wallets, each once.
CREATE FUNCTION booking_fees_refund(p_cutoff timestamptz, p_at timestamptz, p_limit integer)
RETURNS TABLE (payment_id text, customer_id text, amount_paise bigint) LANGUAGE plpgsql AS $$
DECLARE
  pay record;
BEGIN
  FOR pay IN
    SELECT p.payment_id, p.customer_id, p.amount_paise FROM payments p
      WHERE p.status = 'paid' AND p.purpose = 'booking_fee' AND p.paid_at <= p_cutoff
      ORDER BY p.paid_at LIMIT p_limit
      -- a join taking one now keeps it; the next sweep looks again
      FOR UPDATE SKIP LOCKED
  LOOP
    UPDATE payments p SET status = 'refunded' WHERE p.payment_id = pay.payment_id;
    PERFORM wallet_add(pay.customer_id, pay.amount_paise, 'refund', pay.payment_id, p_at);
    payment_id := pay.payment_id;
    customer_id := pay.customer_id;
    amount_paise := pay.amount_paise;
    RETURN NEXT;
  END LOOP;
END
$$;

-- A signed-in customer's join in one statement: locks the barber's queue and then the
-- payment, checks in order (the barber, a second place, the payment: the customer's own
-- booking fee, for this barber, paid, not used; a full queue), then takes the place and
-- marks the payment used. Nothing is written before every check has passed.
CREATE FUNCTION queue_join_paid(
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

-- Down Migration

DROP FUNCTION queue_join_paid(text, text, text, boolean, text, integer);
DROP FUNCTION booking_fees_refund(timestamptz, timestamptz, integer);
DROP FUNCTION payment_succeeded(text, bigint, timestamptz);
DROP FUNCTION payment_create(text, text, text, text, text, text, text, bigint, timestamptz, timestamptz);
DROP FUNCTION wallet_add(text, bigint, text, text, timestamptz);
DROP TABLE provider_confirmations;
DROP TABLE payments;
DROP TABLE wallet_entries;
DROP TABLE wallets;
