-- Who follows whom. A rider writes only rows where they are the follower; the counters on users follow the rows.

create table if not exists public.follows (
  id uuid primary key default gen_random_uuid(),
  follower_id uuid not null references public.users (id) on delete cascade,
  following_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint follows_pair_key unique (follower_id, following_id),
  constraint follows_not_self check (follower_id <> following_id)
);
create index if not exists follows_following_idx on public.follows (following_id, created_at desc);

alter table public.follows enable row level security;

drop policy if exists "follows are readable" on public.follows;
create policy "follows are readable" on public.follows for select to anon, authenticated using (true);
drop policy if exists "riders follow as themselves" on public.follows;
create policy "riders follow as themselves" on public.follows for insert to authenticated
  with check (follower_id = auth.uid());
drop policy if exists "riders unfollow as themselves" on public.follows;
create policy "riders unfollow as themselves" on public.follows for delete to authenticated
  using (follower_id = auth.uid());

revoke update, truncate on public.follows from anon, authenticated;
revoke insert, delete on public.follows from anon;

create or replace function public.follows_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    update public.users set followers_count = followers_count + 1 where id = new.following_id;
    update public.users set following_count = following_count + 1 where id = new.follower_id;
    return new;
  end if;
  update public.users set followers_count = greatest(followers_count - 1, 0) where id = old.following_id;
  update public.users set following_count = greatest(following_count - 1, 0) where id = old.follower_id;
  return old;
end
$$;
drop trigger if exists follows_count on public.follows;
create trigger follows_count after insert or delete on public.follows
  for each row execute function public.follows_count();
