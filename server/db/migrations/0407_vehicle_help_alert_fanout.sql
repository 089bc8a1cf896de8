-- A model's alert to thousands of holders, cheaper to write.
-- - A new post cannot have told anyone yet, so its rows go in without the conflict check; a post that becomes
--   visible later skips the holders its dedupe key already reached (its row lock keeps two such changes apart).
-- - The rows' ids come from one random seed: the embedded database opens its random device for every random id,
--   which cost a 10,000-holder fan-out more than its indexes did.
create or replace function public.posts_notify_vehicle_help() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  brand_key text := public.vehicle_help_key(new.vehicle ->> 'brand');
  model_key text := public.vehicle_help_key(new.vehicle ->> 'model');
  vehicle_name text := btrim(concat_ws(' ', btrim(new.vehicle ->> 'brand'), btrim(new.vehicle ->> 'model')));
  queued_count integer;
  id_seed text;
begin
  if new.type <> 'problem' or new.status <> 'approved' or new.deleted_at is not null
     or brand_key = '' or model_key = '' then
    return null;
  end if;
  -- A change to a post that was already a visible problem about this model has told its watchers before.
  if tg_op = 'UPDATE' and old.type = 'problem' and old.status = 'approved' and old.deleted_at is null
     and public.vehicle_help_key(old.vehicle ->> 'brand') = brand_key
     and public.vehicle_help_key(old.vehicle ->> 'model') = model_key then
    return null;
  end if;
  id_seed := gen_random_uuid()::text;
  with author as (
    select u.username, coalesce(nullif(trim(u.name), ''), nullif(trim(u.full_name), ''), u.username) as name
      from public.users u where u.id = new.user_id
  ), written as (
    insert into public.notifications (
      id, user_id, type, actor_id, target_type, target_id, title, body, "linkedPostId", "postType", actor_username,
      "actorName", description, metadata, dedupe_key
    )
    select overlay(overlay(md5(id_seed || a.user_id::text) placing '4' from 13) placing '8' from 17)::uuid,
           a.user_id, 'garage_problem', new.user_id, 'post', new.id, 'New problem on ' || vehicle_name,
           left(coalesce(nullif(btrim(new.title), ''), new.content), 200), new.id, 'problem', au.username,
           au.name, left(coalesce(nullif(btrim(new.title), ''), new.content), 200),
           jsonb_build_object('brand', new.vehicle ->> 'brand', 'model', new.vehicle ->> 'model'),
           'garage_problem:' || new.id
      from public.vehicle_help_alerts a
      left join author au on true
     where a.brand = brand_key and a.model = model_key and a.user_id <> new.user_id
       and not exists (select 1 from public.blocks b where b.blocker_id = a.user_id and b.blocked_id = new.user_id)
       and not exists (select 1 from public.blocks b where b.blocker_id = new.user_id and b.blocked_id = a.user_id)
       and (tg_op = 'INSERT' or not exists (
             select 1 from public.notifications n
              where n.user_id = a.user_id and n.dedupe_key = 'garage_problem:' || new.id))
    returning id, user_id
  ), queued as (
    insert into public.push_outbox (notification_id)
      select w.id from written w
       where exists (select 1 from public.push_installations i where i.user_id = w.user_id)
      returning notification_id
  )
  select count(*) into queued_count from queued;
  -- One notice for the whole batch: the push sender claims every waiting row.
  if queued_count > 0 then
    perform pg_notify('push_outbox', 'batch');
  end if;
  return null;
end
$$;

revoke all on function public.posts_notify_vehicle_help() from public, anon, authenticated;
