-- The garage's community side: post counts per model and problem alerts. Both belong to a model, matched by its
-- brand and model trimmed and lower-cased. Alerts are written only through set_vehicle_help_alert; a new visible
-- problem post about a model notifies every other rider holding its alert in the post's own transaction.

create or replace function public.vehicle_help_key(p_text text) returns text
  language sql immutable parallel safe set search_path = public, pg_temp
as $$
  select lower(btrim(coalesce(p_text, ''), E' \t\n\r\f\v'))
$$;

create table if not exists public.vehicle_help_alerts (
  user_id uuid not null references public.users (id) on delete cascade,
  brand text not null check (length(brand) between 1 and 200),
  model text not null check (length(model) between 1 and 200),
  created_at timestamptz not null default now(),
  primary key (user_id, brand, model)
);
create index if not exists vehicle_help_alerts_model_idx on public.vehicle_help_alerts (brand, model);

alter table public.vehicle_help_alerts enable row level security;
drop policy if exists "riders read their own alerts" on public.vehicle_help_alerts;
create policy "riders read their own alerts" on public.vehicle_help_alerts for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages alerts" on public.vehicle_help_alerts;
create policy "service manages alerts" on public.vehicle_help_alerts for all to service_role
  using (true) with check (true);
revoke all on public.vehicle_help_alerts from anon, authenticated;
grant select on public.vehicle_help_alerts to authenticated;
grant all on public.vehicle_help_alerts to service_role;

-- Counts and alerts look posts up by their vehicle's model.
create index if not exists posts_vehicle_help_idx on public.posts
  (public.vehicle_help_key(vehicle ->> 'brand'), public.vehicle_help_key(vehicle ->> 'model'), type)
  where deleted_at is null and status = 'approved' and vehicle is not null;

-- Per asked model, the posts the caller may see: problems, solutions (approved solution posts and solved problems),
-- questions and discussions. Brand and model are echoed as sent so that the client finds its entries again.
create or replace function public.garage_vehicle_counts(p_vehicles jsonb) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  blocked uuid[];
  entry jsonb;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_vehicles is null or jsonb_typeof(p_vehicles) <> 'array' then
    raise exception 'Vehicles must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(p_vehicles) > 50 then
    raise exception 'At most 50 vehicles can be counted at once' using errcode = '22023';
  end if;
  for entry in select value from jsonb_array_elements(p_vehicles) loop
    if jsonb_typeof(entry) <> 'object'
       or jsonb_typeof(entry -> 'brand') is distinct from 'string'
       or jsonb_typeof(entry -> 'model') is distinct from 'string'
       or length(entry ->> 'brand') > 200 or length(entry ->> 'model') > 200 then
      raise exception 'Each vehicle needs a brand and a model of at most 200 characters' using errcode = '22023';
    end if;
  end loop;

  select coalesce(array_agg(case when b.blocker_id = caller then b.blocked_id else b.blocker_id end), '{}')
    into blocked
    from public.blocks b where b.blocker_id = caller or b.blocked_id = caller;

  return (
    select coalesce(jsonb_agg(jsonb_build_object(
        'brand', e.value ->> 'brand',
        'model', e.value ->> 'model',
        'problems', coalesce(c.problems, 0),
        'solutions', coalesce(c.solutions, 0),
        'questions', coalesce(c.questions, 0),
        'discussions', coalesce(c.discussions, 0)
      ) order by e.ord), '[]'::jsonb)
      from jsonb_array_elements(p_vehicles) with ordinality as e(value, ord)
      left join lateral (
        select count(*) filter (where p.type = 'problem') as problems,
               count(*) filter (where p.type = 'solution' or (p.type = 'problem' and p.is_solved)) as solutions,
               count(*) filter (where p.type = 'question') as questions,
               count(*) filter (where p.type = 'discussion') as discussions
          from public.posts p
         where public.vehicle_help_key(p.vehicle ->> 'brand') = public.vehicle_help_key(e.value ->> 'brand')
           and public.vehicle_help_key(p.vehicle ->> 'model') = public.vehicle_help_key(e.value ->> 'model')
           and p.deleted_at is null and p.status = 'approved' and p.vehicle is not null
           and p.user_id <> all (blocked)
           and not exists (select 1 from public.post_hides h where h.user_id = caller and h.post_id = p.id)
      ) c on public.vehicle_help_key(e.value ->> 'brand') <> '' and public.vehicle_help_key(e.value ->> 'model') <> ''
  );
end
$$;
revoke all on function public.garage_vehicle_counts(jsonb) from public, anon;
grant execute on function public.garage_vehicle_counts(jsonb) to authenticated, service_role;

-- The caller's alerts, each the JSON text of [brand, model].
create or replace function public.my_vehicle_help_alerts() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  return (
    select coalesce(jsonb_agg(jsonb_build_array(a.brand, a.model)::text order by a.created_at, a.brand, a.model),
                    '[]'::jsonb)
      from public.vehicle_help_alerts a where a.user_id = caller
  );
end
$$;
revoke all on function public.my_vehicle_help_alerts() from public, anon;
grant execute on function public.my_vehicle_help_alerts() to authenticated, service_role;

-- Turns the caller's alert for a model on or off; asking for the state it already has changes nothing.
create or replace function public.set_vehicle_help_alert(p_brand text, p_model text, p_enabled boolean)
returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  brand_key text := public.vehicle_help_key(p_brand);
  model_key text := public.vehicle_help_key(p_model);
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if brand_key = '' or model_key = '' then
    raise exception 'Choose a vehicle with a brand and a model' using errcode = '22023';
  end if;
  if length(brand_key) > 200 or length(model_key) > 200 then
    raise exception 'Brand and model may be at most 200 characters' using errcode = '22023';
  end if;
  if p_enabled is null then
    raise exception 'Say whether alerts should be on or off' using errcode = '22023';
  end if;
  if p_enabled then
    insert into public.vehicle_help_alerts (user_id, brand, model) values (caller, brand_key, model_key)
    on conflict do nothing;
  else
    delete from public.vehicle_help_alerts where user_id = caller and brand = brand_key and model = model_key;
  end if;
  return jsonb_build_object('brand', brand_key, 'model', model_key, 'enabled', p_enabled);
end
$$;
revoke all on function public.set_vehicle_help_alert(text, text, boolean) from public, anon;
grant execute on function public.set_vehicle_help_alert(text, text, boolean) to authenticated, service_role;

-- A new visible problem post about a model tells the riders watching it, all in one statement, skipping the
-- author and anyone on either side of a block with them.
create or replace function public.posts_notify_vehicle_help() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  brand_key text := public.vehicle_help_key(new.vehicle ->> 'brand');
  model_key text := public.vehicle_help_key(new.vehicle ->> 'model');
  vehicle_name text := btrim(concat_ws(' ', btrim(new.vehicle ->> 'brand'), btrim(new.vehicle ->> 'model')));
  queued_count integer;
begin
  if new.type <> 'problem' or new.status <> 'approved' or new.deleted_at is not null
     or brand_key = '' or model_key = '' then
    return null;
  end if;
  with author as (
    select u.username, coalesce(nullif(trim(u.name), ''), nullif(trim(u.full_name), ''), u.username) as name
      from public.users u where u.id = new.user_id
  ), written as (
    insert into public.notifications (
      user_id, type, actor_id, target_type, target_id, title, body, "linkedPostId", "postType", actor_username,
      "actorName", description, metadata, dedupe_key
    )
    select a.user_id, 'garage_problem', new.user_id, 'post', new.id, 'New problem on ' || vehicle_name,
           left(coalesce(nullif(btrim(new.title), ''), new.content), 200), new.id, 'problem', au.username,
           au.name, left(coalesce(nullif(btrim(new.title), ''), new.content), 200),
           jsonb_build_object('brand', new.vehicle ->> 'brand', 'model', new.vehicle ->> 'model'),
           'garage_problem:' || new.id
      from public.vehicle_help_alerts a
      left join author au on true
     where a.brand = brand_key and a.model = model_key and a.user_id <> new.user_id
       and not exists (select 1 from public.blocks b where b.blocker_id = a.user_id and b.blocked_id = new.user_id)
       and not exists (select 1 from public.blocks b where b.blocker_id = new.user_id and b.blocked_id = a.user_id)
    on conflict (user_id, dedupe_key) do nothing
    returning id
  ), queued as (
    insert into public.push_outbox (notification_id) select id from written returning notification_id
  )
  select count(*) into queued_count from queued;
  -- One notice for the whole batch: the push sender claims every waiting row.
  if queued_count > 0 then
    perform pg_notify('push_outbox', 'batch');
  end if;
  return null;
end
$$;
drop trigger if exists posts_notify_vehicle_help on public.posts;
create trigger posts_notify_vehicle_help after insert on public.posts
  for each row execute function public.posts_notify_vehicle_help();
