-- The leaderboard names riders by id: another rider's e-mail address shows only to that rider and to staff.

create or replace function public.coin_leaderboard_entry(u public.users, w public.wallets) returns jsonb
language sql immutable set search_path = public, pg_temp as $$
  select jsonb_build_object('id', u.id, 'email', null, 'name', coalesce(u.name, ''), 'username', u.username,
    'profilePicture', nullif(coalesce(u.profile_picture, u.avatar_url, ''), ''),
    'earned', coalesce(w.community_earned, 0), 'currentBalance', coalesce(w.balance, 0),
    'showBalance', coalesce(w.show_publicly, false))
$$;
revoke all on function public.coin_leaderboard_entry(public.users, public.wallets) from public, anon, authenticated;

-- The board as before; then the viewer's own address, and every address for a staff viewer.
create or replace function public.coin_leaderboard_for(p_metric text, p_limit int, p_viewer uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  board jsonb := public.coin_leaderboard(p_metric, p_limit, p_viewer);
  staff boolean := coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = p_viewer), false);
begin
  board := jsonb_set(board, '{topUsers}', coalesce((
    select jsonb_agg(case when staff or (e->>'id')::uuid = p_viewer
                          then e || jsonb_build_object('email', u.email) else e end order by n)
      from jsonb_array_elements(board->'topUsers') with ordinality as t(e, n)
      left join public.users u on u.id = (e->>'id')::uuid), '[]'::jsonb));
  if jsonb_typeof(board->'currentUserData') = 'object' then
    board := jsonb_set(board, '{currentUserData,email}',
      to_jsonb((select u.email from public.users u where u.id = p_viewer)));
  end if;
  return board;
end
$$;
revoke execute on function public.coin_leaderboard_for(text, int, uuid) from public, anon, authenticated;
grant execute on function public.coin_leaderboard_for(text, int, uuid) to service_role;
