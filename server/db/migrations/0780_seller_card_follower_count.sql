-- The seller card's follower count is the stored one, which leaves out follows hidden by a block (0165), as every
-- other count does. Re-made here, after the listings family last re-made the card at 0702.

create or replace function public.showroom_seller_card(p_ad_id text)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_ad public.ads;
  v_seller public.users;
  v_vehicle jsonb;
  v_label text;
begin
  select * into v_ad from public.ads where id = p_ad_id;
  if not found then return null; end if;
  -- A visitor's missing id must count as "not the seller", never as unknown.
  if not coalesce(public.ads_publicly_listed(v_ad.is_approved, v_ad.status, v_ad.is_pending_verification,
      v_ad.is_rejected, v_ad.is_expired, v_ad.is_deleted, v_ad.is_sold, v_ad.expiry_date)
    or v_ad.user_id = auth.uid()::text
    or lower(v_ad.user_id) = lower(auth.email())
    or public.current_user_is_admin(), false) then
    return null;
  end if;
  if v_ad.user_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_seller from public.users where id = v_ad.user_id::uuid;
  else
    select * into v_seller from public.users where email = lower(btrim(v_ad.user_id));
  end if;
  if v_seller.id is null then return null; end if;
  -- The primary garage vehicle (the one marked primary, else the first), shown only when it is verified.
  select v into v_vehicle
    from jsonb_array_elements(case when jsonb_typeof(v_seller.vehicles) = 'array' then v_seller.vehicles
      else '[]'::jsonb end) with ordinality as e(v, n)
    where jsonb_typeof(v) = 'object'
    order by coalesce(v->>'isPrimary' = 'true' or v->>'is_primary' = 'true', false) desc, n
    limit 1;
  if v_vehicle is not null and (v_vehicle->>'verified' = 'true' or v_vehicle->>'vehicleVerified' = 'true'
      or v_vehicle->>'isVerified' = 'true') then
    v_label := nullif(btrim(concat_ws(' ', v_vehicle->>'year', v_vehicle->>'brand', v_vehicle->>'model')), '');
  end if;
  return jsonb_build_object(
    'id', v_seller.id,
    'email', case when v_seller.id = auth.uid() or public.current_user_is_admin() then v_seller.email end,
    'name', coalesce(nullif(v_seller.name, ''), nullif(v_seller.full_name, '')),
    'username', v_seller.username,
    'avatar', coalesce(nullif(v_seller.avatar_url, ''), nullif(v_seller.profile_picture, '')),
    'verified', v_seller.is_verified,
    'bio', v_seller.bio,
    'primaryVehicle', v_label,
    'followers', v_seller.followers_count,
    'memberSince', to_char(v_seller.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  );
end
$$;
revoke execute on function public.showroom_seller_card(text) from public, anon, authenticated;
grant execute on function public.showroom_seller_card(text) to anon, authenticated, service_role;
