-- Staff may extend or revoke a vehicle verification (1320 keeps `expires_at`). The rider's request list and the
-- verified-owner mark on ratings were written before that column and counted a year from the decision: both now
-- read the expiry, falling back to a year for rows decided before it was kept.

create or replace function public.ride_verification_list(p_staff boolean default false)
returns table (
  id uuid, user_id uuid, vehicle_id text, owner_name text, registration_number text, accepted_fee jsonb,
  status text, decided_at timestamptz, created_at timestamptz, user_email text, user_name text, username text,
  "vehicleId" text, "expiresAt" text
)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  me uuid := auth.uid();
  admin boolean := public.current_user_is_admin();
begin
  if me is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_staff and not admin then
    raise exception 'Only administrators can review verification requests' using errcode = '42501';
  end if;
  -- Staff reviewing see every request; a rider's own list holds only their requests. The proof is read through
  -- the evidence procedure only. An approval holds until its expiry, extensions included.
  return query
    select r.id, r.user_id, r.vehicle_id, r.owner_name, r.registration_number, r.accepted_fee, r.status,
      r.decided_at, r.created_at, u.email, coalesce(u.name, u.full_name), u.username,
      r.vehicle_id,
      case when r.status = 'approved' and r.decided_at is not null
        then to_char(coalesce(r.expires_at, r.decided_at + interval '365 days') at time zone 'UTC',
          'YYYY-MM-DD"T"HH24:MI:SS"Z"')
        else '' end
    from public.ride_verification_requests r
    join public.users u on u.id = r.user_id
    where (p_staff and admin) or r.user_id = me
    order by (r.status = 'pending') desc, r.created_at desc
    limit 500;
end
$$;

create or replace function public.vehicle_review_json(p_rating public.vehicle_ratings) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  author public.users;
  garage jsonb;
  primary_vehicle jsonb;
  owned_ids text[];
begin
  select * into author from public.users where id = p_rating.rater_id;
  garage := case when jsonb_typeof(author.vehicles) = 'array' then author.vehicles else '[]'::jsonb end;
  select v into primary_vehicle from jsonb_array_elements(garage) with ordinality as e(v, ord)
   where jsonb_typeof(v) = 'object'
   order by (v -> 'isPrimary' = 'true'::jsonb) desc nulls last, ord limit 1;
  if primary_vehicle is null and jsonb_typeof(author.vehicle) = 'object' then
    primary_vehicle := author.vehicle;
  end if;
  select coalesce(array_agg(v ->> 'id'), '{}') into owned_ids
    from jsonb_array_elements(garage) v
   where jsonb_typeof(v) = 'object'
     and public.vehicle_kind_of(v ->> 'type') = p_rating.vehicle_type
     and public.catalog_key(v ->> 'brand') = p_rating.brand_key
     and public.catalog_key(v ->> 'model') = p_rating.model_key;
  return jsonb_build_object(
    'id', p_rating.id,
    'rating', p_rating.rating,
    'review', p_rating.review,
    'media', p_rating.media,
    'createdAt', p_rating.created_at,
    'updatedAt', p_rating.updated_at,
    'isOwner', cardinality(owned_ids) > 0,
    'isVerifiedOwner', exists (
      select 1 from public.ride_verification_requests r
       where r.user_id = p_rating.rater_id and r.vehicle_id = any (owned_ids) and r.status = 'approved'
         and coalesce(r.expires_at, r.decided_at + interval '365 days') > now()),
    'user', jsonb_build_object(
      'id', p_rating.rater_id,
      'name', coalesce(nullif(btrim(author.name), ''), nullif(btrim(author.full_name), ''), ''),
      'username', coalesce(author.username, ''),
      'avatar', coalesce(nullif(author.profile_picture, ''), nullif(author.avatar_url, ''), ''),
      'primaryVehicle', case when primary_vehicle is null then '' else btrim(concat_ws(' ',
        case when coalesce(primary_vehicle ->> 'year', '') ~ '^\d{4}$' then primary_vehicle ->> 'year' end,
        nullif(btrim(primary_vehicle ->> 'brand'), ''), nullif(btrim(primary_vehicle ->> 'model'), ''))) end,
      'primaryVehicleVerified', coalesce(
        public.vehicle_verified_within_year(p_rating.rater_id, primary_vehicle ->> 'id'), false)));
end
$$;
