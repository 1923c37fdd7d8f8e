-- Up Migration

-- The same join sent again (its answer lost, or sent through another server) is answered
-- 'rejoined' rather than 'joined': only the transaction that took the place says 'joined', so
-- only its server tells the room, the customer's notifications and the fee's "used" of it.
-- p_paid picks a signed-in customer's paid join over the demo's. The earlier functions stay
-- as they were, for servers that still call them.
CREATE FUNCTION queue_join_once_at_shop(
  p_paid boolean,
  p_shop text,
  p_barber text,
  p_customer text,
  p_name text,
  p_favorite boolean,
  p_payment text,
  p_max integer
) RETURNS text LANGUAGE plpgsql AS $$
BEGIN
  -- the same lock the join takes next, so no other change slips in between
  PERFORM 1 FROM queues WHERE barber_id = p_barber FOR NO KEY UPDATE;
  IF FOUND AND EXISTS (SELECT 1 FROM queue_entries WHERE barber_id = p_barber
      AND customer_id = p_customer AND payment_id = p_payment) THEN
    RETURN 'rejoined';
  END IF;
  IF p_paid THEN
    RETURN queue_join_paid_at_shop(p_shop, p_barber, p_customer, p_name, p_favorite, p_payment, p_max);
  END IF;
  RETURN queue_join_at_shop(p_shop, p_barber, p_customer, p_name, p_favorite, p_payment, p_max);
END
$$;

-- Down Migration

DROP FUNCTION queue_join_once_at_shop(boolean, text, text, text, text, boolean, text, integer);
