-- A deactivated rider's vehicle reviews are hidden with the rest of what they wrote, until their next sign-in; a
-- rider still reads their own. Their scores stay in the vehicle's totals, which count ratings, not reviews.
drop policy if exists "everyone reads vehicle ratings" on public.vehicle_ratings;
create policy "everyone reads vehicle ratings" on public.vehicle_ratings for select to anon, authenticated
  using (rater_id = auth.uid()
         or rater_id <> all (coalesce((select public.deactivated_rider_ids()), '{}'::uuid[])));

create or replace function public.vehicle_reviews_detail(
  p_type text, p_brand text, p_model text, p_offset integer default 0, p_limit integer default 20
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  vehicle record;
  caller uuid := auth.uid();
  totals public.vehicle_rating_totals;
  mine public.vehicle_ratings;
  page jsonb;
begin
  select * into vehicle from public.vehicle_rating_identity(p_type, p_brand, p_model);
  select * into totals from public.vehicle_rating_totals t
   where t.vehicle_type = vehicle.kind and t.brand_key = vehicle.brand_key and t.model_key = vehicle.model_key;
  select coalesce(jsonb_agg(public.vehicle_review_json(r) order by r.created_at desc, r.id), '[]'::jsonb)
    into page
    from (select x.id from public.vehicle_ratings x
           where x.vehicle_type = vehicle.kind and x.brand_key = vehicle.brand_key
             and x.model_key = vehicle.model_key
             and not exists (select 1 from public.users u where u.id = x.rater_id and u.deactivated_at is not null)
           order by x.created_at desc, x.id
           offset greatest(coalesce(p_offset, 0), 0)
           limit least(greatest(coalesce(p_limit, 20), 1), 50)) p
    join public.vehicle_ratings r on r.id = p.id;
  if caller is not null then
    select * into mine from public.vehicle_ratings x
     where x.rater_id = caller and x.vehicle_type = vehicle.kind and x.brand_key = vehicle.brand_key
       and x.model_key = vehicle.model_key;
  end if;
  return jsonb_build_object(
    'reviews', page,
    'avgRating', case when coalesce(totals.ratings_count, 0) > 0
      then round(totals.ratings_sum::numeric / totals.ratings_count, 2) else 0 end,
    'ratingsCount', coalesce(totals.ratings_count, 0),
    'myReview', case when mine.id is null then null else public.vehicle_review_json(mine) end);
end
$$;

revoke all on function public.vehicle_reviews_detail(text, text, text, integer, integer) from public, anon, authenticated;
grant execute on function public.vehicle_reviews_detail(text, text, text, integer, integer)
  to anon, authenticated, service_role;
