-- Up Migration

-- A shop's opening hours, in its own time zone: per weekday zero, one or two spans, and the
-- local dates it stays shut. Every shop there before is open all day, every day, as it was.
ALTER TABLE shops
  ADD COLUMN time_zone text NOT NULL DEFAULT 'Asia/Kolkata',
  ADD COLUMN hours jsonb NOT NULL DEFAULT
    '{"sun":[{"opens":"00:00","closes":"24:00"}],"mon":[{"opens":"00:00","closes":"24:00"}],"tue":[{"opens":"00:00","closes":"24:00"}],"wed":[{"opens":"00:00","closes":"24:00"}],"thu":[{"opens":"00:00","closes":"24:00"}],"fri":[{"opens":"00:00","closes":"24:00"}],"sat":[{"opens":"00:00","closes":"24:00"}]}',
  ADD COLUMN closed_dates text[] NOT NULL DEFAULT '{}';

-- One place in line may hold a party: everyone behind waits for each of its people.
ALTER TABLE queue_entries
  ADD COLUMN party_size integer NOT NULL DEFAULT 1 CHECK (party_size BETWEEN 1 AND 4);

-- How many people each recent serve served, newest last, beside recent_serves_ms (aligned
-- from the end: serves kept from before have no size, and count one).
ALTER TABLE queues ADD COLUMN recent_serve_sizes integer[] NOT NULL DEFAULT '{}';

-- A join that holds a party. A signed-in customer's paid fee must be for this many people
-- (p_fee is its amount): else 'paymentOtherParty', once the fee is known to be theirs, paid
-- and unused, so the fee stays paid for a retry with the right size. The rest is
-- queue_join_once_at_shop's, whose checks come first and last as before.
CREATE FUNCTION queue_join_party(
  p_paid boolean,
  p_shop text,
  p_barber text,
  p_customer text,
  p_name text,
  p_favorite boolean,
  p_payment text,
  p_max integer,
  p_party integer,
  p_fee bigint
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  outcome text;
  fee bigint;
BEGIN
  PERFORM 1 FROM queues WHERE barber_id = p_barber FOR NO KEY UPDATE;
  IF p_paid AND FOUND AND NOT EXISTS (SELECT 1 FROM queue_entries
      WHERE barber_id = p_barber AND customer_id = p_customer) THEN
    SELECT amount_paise INTO fee FROM payments
      WHERE payment_id = p_payment AND customer_id = p_customer AND purpose = 'booking_fee'
        AND barber_id = p_barber AND status = 'paid';
    IF FOUND AND fee <> p_fee THEN
      RETURN 'paymentOtherParty';
    END IF;
  END IF;
  outcome := queue_join_once_at_shop(p_paid, p_shop, p_barber, p_customer, p_name, p_favorite,
    p_payment, p_max);
  IF outcome = 'joined' THEN
    UPDATE queue_entries SET party_size = p_party
      WHERE barber_id = p_barber AND customer_id = p_customer;
  END IF;
  RETURN outcome;
END
$$;

-- Down Migration

DROP FUNCTION queue_join_party(boolean, text, text, text, text, boolean, text, integer, integer, bigint);
ALTER TABLE queues DROP COLUMN recent_serve_sizes;
ALTER TABLE queue_entries DROP COLUMN party_size;
ALTER TABLE shops DROP COLUMN closed_dates, DROP COLUMN hours, DROP COLUMN time_zone;
