-- Second factors, and the further one-time codes of the auth service (re-authentication, invites, phone codes).

create table if not exists auth.mfa_factors (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  friendly_name text,
  factor_type text not null check (factor_type in ('totp')),
  status text not null default 'unverified' check (status in ('unverified', 'verified')),
  -- The TOTP secret, encrypted with the service's factor key (never kept in the clear).
  secret text not null,
  -- The last time step a code was taken for, so that one code cannot be used twice.
  last_used_step bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists mfa_factors_user_id_idx on auth.mfa_factors (user_id, created_at);
create unique index if not exists mfa_factors_user_friendly_name_key on auth.mfa_factors (user_id, friendly_name)
  where friendly_name is not null and friendly_name <> '';

create table if not exists auth.mfa_challenges (
  id uuid primary key default gen_random_uuid(),
  factor_id uuid not null references auth.mfa_factors (id) on delete cascade,
  ip text,
  created_at timestamptz not null default now(),
  verified_at timestamptz
);
create index if not exists mfa_challenges_factor_id_idx on auth.mfa_challenges (factor_id);

-- The factor that raised a session to aal2; removing the factor lowers the session again.
alter table auth.sessions add column if not exists factor_id uuid references auth.mfa_factors (id) on delete set null;

-- A provider flow started by a signed-in user links the identity to that user instead of signing in.
alter table auth.flow_state add column if not exists link_user_id uuid references auth.users (id) on delete cascade;

alter table auth.one_time_tokens drop constraint if exists one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check check (token_type in
  ('confirmation', 'recovery', 'email_change', 'magiclink', 'reauthentication', 'invite', 'phone_confirmation',
   'phone_change', 'sms'));

alter table auth.mfa_factors enable row level security;
alter table auth.mfa_challenges enable row level security;
revoke all on auth.mfa_factors, auth.mfa_challenges from public, anon, authenticated;
