-- Shares and "not interested" marks of posts, the comment rules the feed's comment store relies on, and the row
-- changes of comments and likes for their realtime channel.

-- One share counted per rider and post, however often it is sent.
create table if not exists public.post_shares (
  post_id text not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
create index if not exists post_shares_user_idx on public.post_shares (user_id, created_at desc);

alter table public.post_shares enable row level security;
drop policy if exists "riders see their own shares" on public.post_shares;
create policy "riders see their own shares" on public.post_shares for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages shares" on public.post_shares;
create policy "service manages shares" on public.post_shares for all to service_role using (true) with check (true);
revoke all on public.post_shares from anon;
revoke insert, update, delete, truncate on public.post_shares from authenticated;
grant select on public.post_shares to authenticated;
grant all on public.post_shares to service_role;

create or replace function public.post_shares_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.posts set share_count = share_count + 1 where id = new.post_id;
  return null;
end
$$;
revoke all on function public.post_shares_count() from public, anon, authenticated;
drop trigger if exists post_shares_count on public.post_shares;
create trigger post_shares_count after insert on public.post_shares
  for each row execute function public.post_shares_count();

-- Posts a rider asked not to see again; the feeds leave them out for that rider only.
create table if not exists public.post_hides (
  user_id uuid not null references public.users (id) on delete cascade,
  post_id text not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
alter table public.post_hides enable row level security;
drop policy if exists "riders see their own hidden posts" on public.post_hides;
create policy "riders see their own hidden posts" on public.post_hides for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages hidden posts" on public.post_hides;
create policy "service manages hidden posts" on public.post_hides for all to service_role using (true) with check (true);
revoke all on public.post_hides from anon;
revoke insert, update, delete, truncate on public.post_hides from authenticated;
grant select on public.post_hides to authenticated;
grant all on public.post_hides to service_role;

-- The feeds page only live, approved posts by (time, id).
create index if not exists posts_feed_approved_idx on public.posts (created_at desc, id desc)
  where deleted_at is null and status = 'approved';

-- A comment holds 1 to 5,000 characters, or a picture with no text. Older rows are left as they are.
alter table public.comments drop constraint if exists comments_text_length;
alter table public.comments add constraint comments_text_length
  check (char_length(text) <= 5000 and (btrim(text) <> '' or coalesce(btrim(image_url), '') <> '')) not valid;

create or replace function public.comments_before_write() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  -- Inline pictures do not belong in a comment's text; a text over the limit is refused by the check, never cut.
  if new.text like 'data:image%' then
    new.text := '[IMAGE_STUB]';
  end if;
  new.username := left(new.username, 100);
  new.user_vehicle := left(new.user_vehicle, 200);
  if tg_op = 'INSERT' then
    new.created_at := least(coalesce(new.created_at, now()), now());
    new.updated_at := new.created_at;
    return new;
  end if;
  if current_user in ('authenticated', 'anon') then
    -- Only the author edits, within the hour of writing, and never an accepted or deleted comment.
    if new.text is distinct from old.text or new.updated_at is distinct from old.updated_at then
      if old.user_id is distinct from auth.uid() or old.is_selected or old.deleted_at is not null
         or old.created_at < now() - interval '1 hour' then
        raise exception 'This comment can no longer be edited' using errcode = '42501';
      end if;
      new.updated_at := now();
    end if;
    if new.deleted_at is distinct from old.deleted_at and old.is_selected then
      raise exception 'An accepted answer cannot be deleted' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

-- Row changes of comments and likes reach the post's channel; deletes carry the whole old row.
alter table public.comments replica identity full;
alter table public.likes replica identity full;
do $$
declare
  target text;
begin
  foreach target in array array['comments', 'likes']
  loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = target) then
      execute format('alter publication supabase_realtime add table public.%I', target);
    end if;
  end loop;
end
$$;

notify pgrst, 'reload schema';
