-- Mailed sign-up and recovery codes, and the sign-up proofs a checked code is traded for. Only the server reads
-- these (codes and proofs are stored as hashes); the request roles have no rights on them.

create table if not exists public.account_codes (
  id uuid primary key default gen_random_uuid(),
  email text not null check (email = lower(email)),
  purpose text not null check (purpose in ('signup', 'recovery')),
  code_hash text not null,
  attempts integer not null default 0,
  expires_at timestamptz not null,
  consumed_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists account_codes_lookup_idx on public.account_codes (email, purpose, created_at desc)
  where consumed_at is null;

create table if not exists public.signup_proofs (
  proof_hash text primary key,
  email text not null check (email = lower(email)),
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists signup_proofs_email_idx on public.signup_proofs (email);

-- Launch-bonus and referral rewards paid, one row per reason, so that no reward is paid twice.
create table if not exists public.coin_rewards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  reason text not null,
  amount integer not null check (amount > 0),
  created_at timestamptz not null default now(),
  constraint coin_rewards_once unique (user_id, reason)
);

alter table public.account_codes enable row level security;
alter table public.signup_proofs enable row level security;
alter table public.coin_rewards enable row level security;
revoke all on public.account_codes, public.signup_proofs from anon, authenticated;
revoke insert, update, delete, truncate on public.coin_rewards from anon, authenticated;
revoke select on public.coin_rewards from anon;

drop policy if exists "riders see their own rewards" on public.coin_rewards;
create policy "riders see their own rewards" on public.coin_rewards for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages codes" on public.account_codes;
create policy "service manages codes" on public.account_codes for all to service_role using (true) with check (true);
drop policy if exists "service manages proofs" on public.signup_proofs;
create policy "service manages proofs" on public.signup_proofs for all to service_role using (true) with check (true);
drop policy if exists "service manages rewards" on public.coin_rewards;
create policy "service manages rewards" on public.coin_rewards for all to service_role using (true) with check (true);
