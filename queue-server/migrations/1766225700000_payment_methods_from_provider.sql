-- Up Migration

-- Which methods a payment may take is the provider's to say (the server checks it before
-- a payment is stored), so a gateway with other methods needs no change of the schema.
ALTER TABLE payments DROP CONSTRAINT IF EXISTS payments_method_check;
