-- Verified views, one per post, kind, viewer and UTC day. A rider is their account; a visitor is the address the
-- request came from (a visitor can make up client ids at will, so the id is kept but does not widen the count).
create table if not exists public.post_views (
  id bigint generated always as identity primary key,
  post_id text not null references public.posts (id) on delete cascade,
  kind text not null check (kind in ('feed', 'playback')),
  viewer_kind text not null check (viewer_kind in ('rider', 'visitor')),
  viewer_key text not null check (length(viewer_key) between 1 and 100),
  client_id text check (length(client_id) <= 100),
  view_day date not null,
  dwell_ms integer not null check (dwell_ms >= 1000),
  viewed_at timestamptz not null,
  created_at timestamptz not null default now()
);

create unique index if not exists post_views_once_a_day
  on public.post_views (post_id, kind, viewer_kind, viewer_key, view_day);
create index if not exists post_views_day_idx on public.post_views (view_day);

-- Written and read by the server function only.
alter table public.post_views enable row level security;
revoke all on public.post_views from anon, authenticated;
drop policy if exists "service manages views" on public.post_views;
create policy "service manages views" on public.post_views for all to service_role using (true) with check (true);

-- The home feed's topic: any signed-in rider may join; visitors, and every request role sending on it, may not.
drop policy if exists "riders join the home feed" on realtime.messages;
create policy "riders join the home feed" on realtime.messages for select to authenticated
  using (realtime.topic() = 'feed:home:public' and auth.uid() is not null);

-- What the home feed hears of approved feed posts (club posts live in their clubs). Sent in the writing transaction.
create or replace function public.home_feed_send(p_event text, p_payload jsonb) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform realtime.send(p_payload, p_event, 'feed:home:public', true);
end
$$;
revoke execute on function public.home_feed_send(text, jsonb) from public, anon, authenticated;

create or replace function public.posts_home_feed() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.club_id is not null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    if new.status = 'approved' and new.deleted_at is null then
      perform public.home_feed_send('INSERT', jsonb_build_object('id', new.id));
    end if;
    return null;
  end if;
  if old.deleted_at is null and new.deleted_at is not null then
    if old.status = 'approved' then
      -- The author's own delete, or another's (an administrator's) removal.
      if auth.uid() is not distinct from old.user_id then
        perform public.home_feed_send('DELETE', jsonb_build_object('id', new.id));
      else
        perform public.home_feed_send('UPDATE', jsonb_build_object('id', new.id, 'deleted_at', new.deleted_at));
      end if;
    end if;
    return null;
  end if;
  if new.deleted_at is not null then
    return null;
  end if;
  if old.status <> 'approved' and new.status = 'approved' then
    perform public.home_feed_send('POST_PUBLISHED', jsonb_build_object('id', new.id));
    return null;
  end if;
  if new.status <> 'approved' then
    return null;
  end if;
  if new.likes_count is distinct from old.likes_count then
    perform public.home_feed_send('UPDATE', jsonb_build_object('id', new.id, 'likes', new.likes_count));
  end if;
  if new.comments_count is distinct from old.comments_count then
    perform public.home_feed_send('UPDATE', jsonb_build_object('id', new.id, 'comments', new.comments_count));
  end if;
  if new.accepted_comment_id is not null and old.accepted_comment_id is distinct from new.accepted_comment_id then
    perform public.home_feed_send('HELP_ACCEPTED', jsonb_build_object('id', new.id));
  end if;
  return null;
end
$$;
drop trigger if exists posts_home_feed on public.posts;
create trigger posts_home_feed after insert or update on public.posts
  for each row execute function public.posts_home_feed();

-- A vote sends the tallies only: who voted what stays with each voter.
create or replace function public.poll_votes_home_feed() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  post public.posts;
  votes jsonb;
begin
  select * into post from public.posts where id = coalesce(new.post_id, old.post_id);
  if post.id is null or post.status <> 'approved' or post.deleted_at is not null or post.club_id is not null
     or jsonb_typeof(post.poll -> 'options') is distinct from 'array' then
    return null;
  end if;
  select coalesce(jsonb_agg(coalesce(t.votes, 0) order by o.index), '[]'::jsonb) into votes
    from generate_series(0, jsonb_array_length(post.poll -> 'options') - 1) as o(index)
    left join (select option_index, count(*)::integer as votes from public.post_poll_votes
                where post_id = post.id group by option_index) t on t.option_index = o.index;
  perform public.home_feed_send('UPDATE', jsonb_build_object('id', post.id, 'poll',
    jsonb_build_object('votes', votes, 'totalVotes',
      (select count(*)::integer from public.post_poll_votes where post_id = post.id))));
  return null;
end
$$;
drop trigger if exists poll_votes_home_feed on public.post_poll_votes;
create trigger poll_votes_home_feed after insert or update or delete on public.post_poll_votes
  for each row execute function public.poll_votes_home_feed();

-- View counts reach the cards through row changes of posts; row-level security and column grants decide who hears.
do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'posts') then
    alter publication supabase_realtime add table public.posts;
  end if;
end
$$;

notify pgrst, 'reload schema';
