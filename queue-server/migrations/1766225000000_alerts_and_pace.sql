-- Up Migration

-- When each barber's last customers were served: their pace is learnt from the gaps.
-- Only the newest few are kept; they live with the queue row, so one read gives both.
ALTER TABLE queues ADD COLUMN recent_serves_ms bigint[] NOT NULL DEFAULT '{}';

-- The up-next alert goes once per join: set when this entry has come to the front.
ALTER TABLE queue_entries ADD COLUMN up_next_alerted boolean NOT NULL DEFAULT false;

-- Browsers' push subscriptions, each held by the customer who made it. An endpoint is one
-- browser's, so it belongs to one customer at a time.
CREATE TABLE push_subscriptions (
  endpoint text PRIMARY KEY,
  customer_id text NOT NULL,
  p256dh text NOT NULL,
  auth text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX push_subscriptions_by_customer ON push_subscriptions (customer_id, created_at);

-- Down Migration

DROP TABLE push_subscriptions;
ALTER TABLE queue_entries DROP COLUMN up_next_alerted;
ALTER TABLE queues DROP COLUMN recent_serves_ms;
