-- Community rows (staff announcements and the like) are written by the same rules as the general ones: one rule for
-- who may be told, one dedupe per recipient and key, and a push for every new row.

alter table public.notifications_community add column if not exists dedupe_key text;
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'notifications_community_dedupe_key') then
    alter table public.notifications_community
      add constraint notifications_community_dedupe_key unique (user_id, dedupe_key);
  end if;
end
$$;

alter table public.push_outbox
  add column if not exists community_notification_id uuid references public.notifications_community (id) on delete cascade;
alter table public.push_outbox alter column notification_id drop not null;
alter table public.push_outbox drop constraint if exists push_outbox_one_row;
alter table public.push_outbox
  add constraint push_outbox_one_row check (num_nonnulls(notification_id, community_notification_id) = 1);

-- Who of the given riders may be told of the actor's doing: a rider who exists, not the actor, no block either way.
create or replace function public.notification_recipients(p_recipients uuid[], p_actor uuid)
  returns setof uuid
  language sql stable security definer set search_path = public, pg_temp
as $$
  select distinct u.id from public.users u
   where u.id = any(p_recipients)
     and u.id is distinct from p_actor
     and not (p_actor is not null and exists (
       select 1 from public.blocks b
        where (b.blocker_id = u.id and b.blocked_id = p_actor) or (b.blocker_id = p_actor and b.blocked_id = u.id)))
$$;
revoke execute on function public.notification_recipients(uuid[], uuid) from public, anon, authenticated;
grant execute on function public.notification_recipients(uuid[], uuid) to service_role;

-- The one writer of general rows, now reading its recipient rule from the shared function.
create or replace function public.notify_user(
  p_recipient uuid,
  p_type text,
  p_actor uuid,
  p_target_type text,
  p_target_id text,
  p_fields jsonb default '{}'::jsonb,
  p_dedupe_key text default null
) returns uuid
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  fields jsonb := coalesce(p_fields, '{}'::jsonb);
  actor record;
  new_id uuid;
begin
  if p_recipient is null
     or not exists (select 1 from public.notification_recipients(array[p_recipient], p_actor)) then
    return null;
  end if;
  select u.username, coalesce(nullif(trim(u.name), ''), nullif(trim(u.full_name), ''), u.username) as name
    into actor from public.users u where u.id = p_actor;

  insert into public.notifications (
    user_id, type, actor_id, target_type, target_id, title, body, thumbnail, "linkedCommentId", "linkedClubId",
    "linkedPostId", "postType", actor_username, "actorName", description, metadata, dedupe_key
  ) values (
    p_recipient, p_type, p_actor, p_target_type, p_target_id, fields ->> 'title', fields ->> 'body',
    fields ->> 'thumbnail', fields ->> 'linkedCommentId', fields ->> 'linkedClubId', fields ->> 'linkedPostId',
    fields ->> 'postType', actor.username, actor.name, fields ->> 'description',
    coalesce(fields -> 'metadata', '{}'::jsonb), p_dedupe_key
  )
  on conflict (user_id, dedupe_key) do nothing
  returning id into new_id;

  if new_id is not null then
    insert into public.push_outbox (notification_id) values (new_id);
    perform pg_notify('push_outbox', new_id::text);
  end if;
  return new_id;
end
$$;
revoke execute on function public.notify_user(uuid, text, uuid, text, text, jsonb, text) from public, anon, authenticated;
grant execute on function public.notify_user(uuid, text, uuid, text, text, jsonb, text) to service_role;

-- The writer of community rows, for one rider or many at once (an announcement): answers how many rows it wrote.
-- The fields are `title`, `description`, `thumbnail` and `metadata`; the actor's id and name go into the metadata,
-- where the centre reads them.
create or replace function public.notify_community(
  p_recipients uuid[],
  p_category text,
  p_actor uuid,
  p_link_type text,
  p_link_id text,
  p_fields jsonb default '{}'::jsonb,
  p_dedupe_key text default null
) returns integer
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  fields jsonb := coalesce(p_fields, '{}'::jsonb);
  actor_fields jsonb := '{}'::jsonb;
  written uuid[];
begin
  if p_category is null or btrim(p_category) = '' then
    raise exception 'A community notification needs a category' using errcode = '22023';
  end if;
  if p_actor is not null then
    select jsonb_build_object('actor_id', u.id,
             'actorName', coalesce(nullif(trim(u.name), ''), nullif(trim(u.full_name), ''), u.username))
      into actor_fields from public.users u where u.id = p_actor;
  end if;
  with rows as (
    insert into public.notifications_community (
      user_id, category, title, description, link_type, link_id, thumbnail_url, metadata, dedupe_key
    )
    select r, p_category, fields ->> 'title', fields ->> 'description', p_link_type, p_link_id,
           fields ->> 'thumbnail', coalesce(fields -> 'metadata', '{}'::jsonb) || coalesce(actor_fields, '{}'::jsonb),
           p_dedupe_key
      from public.notification_recipients(coalesce(p_recipients, '{}'::uuid[]), p_actor) r
    on conflict (user_id, dedupe_key) do nothing
    returning id
  ), queued as (
    insert into public.push_outbox (community_notification_id) select id from rows returning community_notification_id
  )
  select coalesce(array_agg(community_notification_id), '{}'::uuid[]) into written from queued;

  if cardinality(written) = 1 then
    perform pg_notify('push_outbox', written[1]::text);
  elsif cardinality(written) > 1 then
    -- One notice for the batch: the delivery claims until the outbox is empty.
    perform pg_notify('push_outbox', '');
  end if;
  return cardinality(written);
end
$$;
revoke execute on function public.notify_community(uuid[], text, uuid, text, text, jsonb, text)
  from public, anon, authenticated;
grant execute on function public.notify_community(uuid[], text, uuid, text, text, jsonb, text) to service_role;
