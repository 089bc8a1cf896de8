-- QuilCoin gift cards, each carried by one chat message. Cards are written only by the gift-card routes, each change
-- in one transaction with its ledger movement; the two riders of a card read it.

create table if not exists public.gift_cards (
  id uuid primary key default gen_random_uuid(),
  source text not null check (source in ('super_admin', 'p2p')),
  status text not null default 'pending' check (status in ('pending', 'claimed', 'cancelled')),
  amount bigint not null check (amount >= 1),
  sender_id uuid not null references public.users (id) on delete cascade,
  recipient_id uuid not null references public.users (id) on delete cascade,
  note text check (note is null or length(note) <= 200),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  message_id uuid references public.messages (id) on delete set null,
  request_id text not null check (length(request_id) between 1 and 200),
  created_at timestamptz not null default now(),
  claimed_at timestamptz,
  cancelled_at timestamptz,
  updated_at timestamptz not null default now(),
  constraint gift_cards_request_once unique (sender_id, request_id),
  constraint gift_cards_two_riders check (sender_id <> recipient_id)
);
create index if not exists gift_cards_conversation_idx on public.gift_cards (conversation_id, created_at);
create index if not exists gift_cards_pending_recipient_idx on public.gift_cards (recipient_id) where status = 'pending';
create index if not exists gift_cards_message_idx on public.gift_cards (message_id) where message_id is not null;

alter table public.gift_cards enable row level security;
drop policy if exists "riders read their gift cards" on public.gift_cards;
create policy "riders read their gift cards" on public.gift_cards for select to authenticated
  using (sender_id = auth.uid() or recipient_id = auth.uid());
drop policy if exists "service manages gift cards" on public.gift_cards;
create policy "service manages gift cards" on public.gift_cards for all to service_role
  using (true) with check (true);
revoke all on public.gift_cards from anon, authenticated;
grant select on public.gift_cards to authenticated;
grant all on public.gift_cards to service_role;
