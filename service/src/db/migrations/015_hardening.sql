-- A keyed call's committed work, written in the same transaction as the work itself:
-- the outcome of each of its transactions in order, as JSON. A call that committed and
-- then never answered (the service stopped between the two) is finished on its repeat
-- from these outcomes instead of being run again. NULL while nothing has committed.
ALTER TABLE idempotency_keys ADD COLUMN steps TEXT;
