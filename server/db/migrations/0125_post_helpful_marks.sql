-- A rider's helpful mark on a post, one per rider and post; the post's helpful_count follows the rows.

create table if not exists public.post_helpful_marks (
  post_id text not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
create index if not exists post_helpful_marks_user_idx on public.post_helpful_marks (user_id, created_at desc);

alter table public.post_helpful_marks enable row level security;
drop policy if exists "riders see their own helpful marks" on public.post_helpful_marks;
create policy "riders see their own helpful marks" on public.post_helpful_marks for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages helpful marks" on public.post_helpful_marks;
create policy "service manages helpful marks" on public.post_helpful_marks for all to service_role
  using (true) with check (true);
-- Marks are written by the server's route only, after it checked the post is reachable.
revoke all on public.post_helpful_marks from anon, authenticated;
grant select on public.post_helpful_marks to authenticated;

create or replace function public.post_helpful_marks_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set helpful_count = helpful_count + 1 where id = new.post_id;
    return new;
  end if;
  update public.posts set helpful_count = greatest(helpful_count - 1, 0) where id = old.post_id;
  return old;
end
$$;
revoke execute on function public.post_helpful_marks_count() from public, anon, authenticated;
drop trigger if exists post_helpful_marks_count on public.post_helpful_marks;
create trigger post_helpful_marks_count after insert or delete on public.post_helpful_marks
  for each row execute function public.post_helpful_marks_count();

