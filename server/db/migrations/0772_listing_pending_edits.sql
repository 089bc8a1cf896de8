-- A seller's edit of a listing that is live waits beside it: buyers keep the approved version (its page and its
-- place in the showroom) until staff approve the edit, which then replaces it; a refused edit leaves the listing
-- as it was. The edit holds the changed columns by name, as the update wrote them.
alter table public.ads add column if not exists pending_edit jsonb
  check (pending_edit is null or jsonb_typeof(pending_edit) = 'object');
alter table public.ads add column if not exists pending_edit_at timestamptz;

-- The staff queue reads waiting edits beside new listings, a page at a time in either order.
create index if not exists ads_pending_edit_idx on public.ads (created_at, id)
  where pending_edit is not null and not is_deleted and not is_sold and not is_pending_verification;

-- The listing as its seller and staff see it while an edit waits: the edit's values over the row, waiting for review.
create or replace function public.ads_as_edited(a public.ads) returns public.ads
  language sql immutable
as $$
  select case when a.pending_edit is null then a
    else jsonb_populate_record(a, a.pending_edit || jsonb_build_object('status', 'pending_verification',
      'is_pending_verification', true, 'is_approved', false, 'rejection_reason', null))
  end
$$;
revoke execute on function public.ads_as_edited(public.ads) from public, anon, authenticated;
grant execute on function public.ads_as_edited(public.ads) to service_role;
