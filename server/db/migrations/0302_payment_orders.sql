-- Coin purchases: one row per gateway order. Written only by the payment routes, the gateway's webhook and the
-- sweep; an order credits its coins through wallet_apply with the request id "order:<id>", so at most once.

create table if not exists public.payment_orders (
  id text primary key check (length(id) between 1 and 100),
  user_id uuid not null references public.users (id) on delete cascade,
  rupees integer not null check (rupees between 10 and 50000),
  coins bigint not null check (coins = rupees * 5),
  status text not null default 'created' check (status in ('created', 'paid', 'failed')),
  payment_id text,
  failure_reason text,
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  updated_at timestamptz not null default now()
);
-- The open-orders limit and the rider's own orders.
create index if not exists payment_orders_user_idx on public.payment_orders (user_id, status, created_at desc);
-- The sweep reads only orders still waiting.
create index if not exists payment_orders_waiting_idx on public.payment_orders (created_at) where status = 'created';

alter table public.payment_orders enable row level security;
drop policy if exists "riders read their own payment orders" on public.payment_orders;
create policy "riders read their own payment orders" on public.payment_orders for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages payment orders" on public.payment_orders;
create policy "service manages payment orders" on public.payment_orders for all to service_role
  using (true) with check (true);
revoke all on public.payment_orders from anon, authenticated;
grant select on public.payment_orders to authenticated;
grant all on public.payment_orders to service_role;
