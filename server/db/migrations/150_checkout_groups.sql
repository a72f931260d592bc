-- A basket split over several platforms is bought in one checkout: one order per platform, all
-- sharing this id. The first order of the group carries the checkout's key, its wallet part and
-- its gateway order; the others carry their own totals.
ALTER TABLE orders ADD COLUMN checkout_group TEXT;
CREATE INDEX orders_checkout_group ON orders (user_id, checkout_group) WHERE checkout_group IS NOT NULL;
