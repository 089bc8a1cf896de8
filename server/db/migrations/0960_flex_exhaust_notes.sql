-- The exhaust note is played for every visitor of a ride, so it may only be a clip uploaded into the ride's own
-- folder; a typed web address is refused. Photos and videos keep the rules of 0910.
create or replace function public.flex_exhaust_path_ok(p_path text, p_owner uuid, p_ride uuid) returns boolean
  language sql immutable set search_path = public, pg_temp
as $$
  select p_path is not null and length(p_path) <= 2048
     and p_path ~ ('^' || p_owner::text || '/' || p_ride::text || '/exhaust-[a-z0-9-]{1,80}\.(mp3|m4a|ogg|wav|webm)$')
$$;

revoke all on function public.flex_exhaust_path_ok(text, uuid, uuid) from public, anon;

create or replace function public.flex_save_profile(p_id uuid, p_profile jsonb, p_media jsonb, p_for_sale boolean)
  returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
  item jsonb;
  clean jsonb := '[]'::jsonb;
  note text;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  select * into ride from public.flex_rides where id = p_id for update;
  if not found or ride.owner_id <> caller then
    raise exception 'Only the owner can edit this Flex ride.' using errcode = '42501';
  end if;
  if p_profile is null or jsonb_typeof(p_profile) <> 'object' then
    raise exception 'The profile must be an object' using errcode = '22023';
  end if;
  if octet_length(p_profile::text) > 65536 then
    raise exception 'The profile is too long' using errcode = '22023';
  end if;
  if p_media is null then
    p_media := '[]'::jsonb;
  end if;
  if jsonb_typeof(p_media) <> 'array' then
    raise exception 'Media must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(p_media) > 10 then
    raise exception 'A Flex ride holds at most 10 photos and videos.' using errcode = '22023';
  end if;
  for item in select value from jsonb_array_elements(p_media) loop
    if jsonb_typeof(item) <> 'object' or not public.flex_media_path_ok(item ->> 'path', caller, ride.id)
       or coalesce(item ->> 'type', '') not in ('image', 'video') then
      raise exception 'Media must be photos or videos of this ride.' using errcode = '22023';
    end if;
    clean := clean || jsonb_build_array(jsonb_build_object(
      'path', item ->> 'path', 'type', item ->> 'type', 'caption', left(coalesce(item ->> 'caption', ''), 300)));
  end loop;
  note := coalesce(p_profile ->> 'exhaustNoteUrl', '');
  if note <> '' and not public.flex_exhaust_path_ok(note, caller, ride.id) then
    raise exception 'The exhaust note must be a clip of this ride.' using errcode = '22023';
  end if;
  update public.flex_rides
     set profile = p_profile, media = clean, for_sale = coalesce(p_for_sale, false),
         offers_enabled = coalesce(p_for_sale, false), updated_at = now()
   where id = ride.id
  returning * into ride;
  return public.flex_ride_record(ride, caller);
end
$$;

revoke all on function public.flex_save_profile(uuid, jsonb, jsonb, boolean) from public, anon;
grant execute on function public.flex_save_profile(uuid, jsonb, jsonb, boolean) to authenticated, service_role;
