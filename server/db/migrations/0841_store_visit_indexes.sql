-- The store side of the enquiry inbox finds every store of its owner, archived ones included (their enquiries stay
-- readable as history); the one-store-per-owner index covers only the stores that are not archived.
create index if not exists business_stores_owner_idx on public.business_stores (owner_id);
