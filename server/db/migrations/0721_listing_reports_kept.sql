-- Reports outlive their listing: removing a finished listing from the seller's history keeps what riders reported
-- (staff still see the case, its evidence reading "no longer available"). The listing id stays as plain text.
do $$
declare
  constraint_name text;
begin
  for constraint_name in
    select c.conname from pg_constraint c
     where c.conrelid = 'public.listing_reports'::regclass and c.contype = 'f'
       and c.confrelid = 'public.ads'::regclass
  loop
    execute format('alter table public.listing_reports drop constraint %I', constraint_name);
  end loop;
end
$$;
