-- Coin rankings and achievement counters. The leaderboard ranks public wallets by coins earned from the community
-- (credits other than purchases and refunds) or by balance, ties going to the earlier wallet, then the id; the
-- counters behind achievements are kept by triggers on posts and comments, so that a read never counts rows.

alter table public.wallets add column if not exists community_earned bigint not null default 0
  check (community_earned >= 0);

-- Kept from the ledger as movements land; imported history (no request id) moves nothing, as for the balance.
create or replace function public.wallet_track_community_earned() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.request_id is not null and new.type = 'credit' and new.category not in ('purchase', 'refund')
     and new.amount > 0 then
    update public.wallets set community_earned = community_earned + new.amount::bigint where user_id = new.user_id;
  end if;
  return null;
end
$$;
revoke all on function public.wallet_track_community_earned() from public;
drop trigger if exists quil_coins_transactions_community_earned on public.quil_coins_transactions;
create trigger quil_coins_transactions_community_earned after insert on public.quil_coins_transactions
  for each row execute function public.wallet_track_community_earned();

-- Wallets that already hold movements start from their ledger.
update public.wallets w set community_earned = s.earned
  from (select user_id, sum(amount)::bigint as earned from public.quil_coins_transactions
         where request_id is not null and type = 'credit' and category not in ('purchase', 'refund')
         group by user_id) s
 where s.user_id = w.user_id and w.community_earned <> s.earned;

-- One index per metric over public wallets, in ranking order: the page reads its head, a rank counts the rows
-- ahead of the viewer's key.
create index if not exists wallets_public_earned_rank_idx on public.wallets
  ((-community_earned), created_at, user_id) where show_publicly;
create index if not exists wallets_public_balance_rank_idx on public.wallets
  ((-balance), created_at, user_id) where show_publicly;

create or replace function public.coin_leaderboard_entry(u public.users, w public.wallets) returns jsonb
language sql immutable set search_path = public, pg_temp as $$
  select jsonb_build_object('email', u.email, 'name', coalesce(u.name, ''), 'username', u.username,
    'profilePicture', nullif(coalesce(u.profile_picture, u.avatar_url, ''), ''),
    'earned', coalesce(w.community_earned, 0), 'currentBalance', coalesce(w.balance, 0),
    'showBalance', coalesce(w.show_publicly, false))
$$;
revoke all on function public.coin_leaderboard_entry(public.users, public.wallets) from public, anon, authenticated;

-- The leaderboard reads other riders' public wallets only through this definer function.
create or replace function public.coin_leaderboard(p_metric text, p_limit int, p_viewer uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  vu public.users;
  vw public.wallets;
  top jsonb;
  viewer_rank bigint;
  viewer_entry jsonb;
  total bigint;
begin
  if p_metric not in ('earned', 'balance') then
    raise exception 'Unknown coin metric' using errcode = '22023';
  end if;
  select count(*) into total from public.wallets where show_publicly;

  if p_metric = 'earned' then
    select coalesce(jsonb_agg(public.coin_leaderboard_entry(u, w) order by (-w.community_earned), w.created_at,
             w.user_id), '[]'::jsonb) into top
      from (select * from public.wallets where show_publicly
             order by (-community_earned), created_at, user_id limit p_limit) w
      join public.users u on u.id = w.user_id;
  else
    select coalesce(jsonb_agg(public.coin_leaderboard_entry(u, w) order by (-w.balance), w.created_at,
             w.user_id), '[]'::jsonb) into top
      from (select * from public.wallets where show_publicly
             order by (-balance), created_at, user_id limit p_limit) w
      join public.users u on u.id = w.user_id;
  end if;

  select * into vu from public.users where id = p_viewer;
  if found then
    select * into vw from public.wallets where user_id = p_viewer;
    viewer_entry := public.coin_leaderboard_entry(vu, vw);
    if vw.show_publicly then
      if p_metric = 'earned' then
        select count(*) + 1 into viewer_rank from public.wallets
         where show_publicly
           and ((-community_earned), created_at, user_id) < ((-vw.community_earned), vw.created_at, vw.user_id);
      else
        select count(*) + 1 into viewer_rank from public.wallets
         where show_publicly
           and ((-balance), created_at, user_id) < ((-vw.balance), vw.created_at, vw.user_id);
      end if;
    end if;
  end if;

  return jsonb_build_object('topUsers', top, 'currentUserRank', viewer_rank, 'currentUserData', viewer_entry,
    'totalPublicUsers', total);
end
$$;
revoke all on function public.coin_leaderboard(text, int, uuid) from public, anon, authenticated;
grant execute on function public.coin_leaderboard(text, int, uuid) to service_role;

-- Achievement counters, one row per rider who has any.
create table if not exists public.user_stats (
  user_id uuid primary key references public.users (id) on delete cascade,
  total_solutions integer not null default 0 check (total_solutions >= 0),
  total_answers integer not null default 0 check (total_answers >= 0),
  total_problems integer not null default 0 check (total_problems >= 0),
  updated_at timestamptz not null default now()
);
alter table public.user_stats enable row level security;
drop policy if exists "service reads achievement counters" on public.user_stats;
create policy "service reads achievement counters" on public.user_stats for select to service_role using (true);
revoke all on public.user_stats from anon, authenticated, service_role;
grant select on public.user_stats to service_role;

-- Accepted replies by their author, for the recount below.
create index if not exists comments_selected_author_idx on public.comments (user_id, post_id)
  where is_selected and deleted_at is null;

-- A rider's three counters, counted afresh from their own rows (indexed by author) after a change that may move them.
create or replace function public.recount_user_stats(p_user uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_user is null then
    return;
  end if;
  insert into public.user_stats as s (user_id, total_solutions, total_answers, total_problems, updated_at)
  select p_user,
         (select count(*) from public.posts p where p.user_id = p_user and p.deleted_at is null
             and p.type = 'solution' and p.status = 'approved')
       + (select count(*) from public.comments c join public.posts p on p.id = c.post_id
           where c.user_id = p_user and c.is_selected and c.deleted_at is null and p.deleted_at is null
             and p.type = 'problem'),
         (select count(*) from public.comments c join public.posts p on p.id = c.post_id
           where c.user_id = p_user and c.is_selected and c.deleted_at is null and p.deleted_at is null
             and p.type = 'question'),
         (select count(*) from public.posts p where p.user_id = p_user and p.deleted_at is null
             and p.type = 'problem' and p.status = 'approved'),
         now()
  where exists (select 1 from public.users where id = p_user)
  on conflict (user_id) do update set total_solutions = excluded.total_solutions,
    total_answers = excluded.total_answers, total_problems = excluded.total_problems, updated_at = now()
  where (s.total_solutions, s.total_answers, s.total_problems)
        is distinct from (excluded.total_solutions, excluded.total_answers, excluded.total_problems);
end
$$;
revoke all on function public.recount_user_stats(uuid) from public, anon, authenticated;

create or replace function public.posts_track_user_stats() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  replier uuid;
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform public.recount_user_stats(new.user_id);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.user_id is distinct from new.user_id) then
    perform public.recount_user_stats(old.user_id);
  end if;
  -- A problem or question that goes away, or changes type, moves its accepted repliers' counts too.
  if tg_op = 'UPDATE' and (old.type is distinct from new.type or old.deleted_at is distinct from new.deleted_at) then
    for replier in select distinct c.user_id from public.comments c where c.post_id = new.id and c.is_selected loop
      perform public.recount_user_stats(replier);
    end loop;
  end if;
  return null;
end
$$;
revoke all on function public.posts_track_user_stats() from public;
drop trigger if exists posts_user_stats on public.posts;
create trigger posts_user_stats after insert or delete or update of type, status, deleted_at, user_id on public.posts
  for each row execute function public.posts_track_user_stats();

create or replace function public.comments_track_user_stats() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    if new.is_selected then perform public.recount_user_stats(new.user_id); end if;
  elsif tg_op = 'DELETE' then
    if old.is_selected then perform public.recount_user_stats(old.user_id); end if;
  elsif old.is_selected or new.is_selected then
    perform public.recount_user_stats(new.user_id);
    if old.user_id is distinct from new.user_id then perform public.recount_user_stats(old.user_id); end if;
  end if;
  return null;
end
$$;
revoke all on function public.comments_track_user_stats() from public;
drop trigger if exists comments_user_stats on public.comments;
create trigger comments_user_stats after insert or delete or update of is_selected, deleted_at, user_id, post_id
  on public.comments for each row execute function public.comments_track_user_stats();

-- Counters for what is already there.
insert into public.user_stats (user_id, total_solutions, total_answers, total_problems)
select u.id,
       (select count(*) from public.posts p where p.user_id = u.id and p.deleted_at is null
           and p.type = 'solution' and p.status = 'approved')
     + (select count(*) from public.comments c join public.posts p on p.id = c.post_id
         where c.user_id = u.id and c.is_selected and c.deleted_at is null and p.deleted_at is null
           and p.type = 'problem'),
       (select count(*) from public.comments c join public.posts p on p.id = c.post_id
         where c.user_id = u.id and c.is_selected and c.deleted_at is null and p.deleted_at is null
           and p.type = 'question'),
       (select count(*) from public.posts p where p.user_id = u.id and p.deleted_at is null
           and p.type = 'problem' and p.status = 'approved')
  from public.users u
 where exists (select 1 from public.posts p where p.user_id = u.id)
    or exists (select 1 from public.comments c where c.user_id = u.id and c.is_selected)
on conflict (user_id) do update set total_solutions = excluded.total_solutions,
  total_answers = excluded.total_answers, total_problems = excluded.total_problems;
