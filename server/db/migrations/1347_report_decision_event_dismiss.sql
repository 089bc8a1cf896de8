-- A decision's effect, as before, with its review state in a variable that no column shares (an event report's
-- dismissal named both, and Postgres refused it as ambiguous), and club reports leaving the older queue too.
create or replace function public.report_case_apply(p_kind text, p_target text, p_action text, p_note text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  key uuid := public.report_uuid(p_target);
  decided_state text := case when p_action = 'dismiss' then 'dismissed' else 'reviewed' end;
begin
  if p_action = 'remove_event' then
    if key is null then
      raise exception 'This event no longer exists' using errcode = 'P0001';
    end if;
    perform public.ride_event_remove(key, p_note);
  elsif p_action = 'suspend_store' then
    update public.business_stores set state = 'suspended', review_note = p_note, updated_at = now()
     where id = key and state <> 'archived';
  elsif p_action = 'hide_listing' then
    update public.business_listings set moderation_hold = true, updated_at = now() where id = key;
  elsif p_action = 'remove_quote' then
    update public.business_quote_requests set state = 'removed', updated_at = now() where id = key;
  elsif p_action = 'hide_review' then
    if key is null or not exists (select 1 from public.business_reviews where id = key) then
      raise exception 'This review no longer exists' using errcode = 'P0001';
    end if;
    perform public.business_review_hide(key);
  end if;
  -- The older queues read these states, so a case decided here leaves them too.
  if p_kind = any (array['post', 'comment', 'message', 'group-message', 'status', 'club-post', 'club-comment',
                             'club']) then
    update public.content_reports
       set status = decided_state, action_note = p_note, reviewed_by = auth.uid(), reviewed_at = now()
     where type = p_kind and target_id = p_target and status = 'pending';
  elsif p_kind = 'user' and key is not null then
    update public.user_reports set status = decided_state, reviewed_by = auth.uid(), reviewed_at = now()
     where reported_user_id = key and status = 'pending';
  elsif p_kind in ('store', 'listing', 'review', 'quote') and key is not null then
    update public.business_reports set state = 'resolved', resolved_at = now()
     where target_kind = p_kind and target_id = key and state = 'open';
  elsif p_kind = 'event' and p_action = 'dismiss' and key is not null then
    update public.ride_event_reports r
       set review_state = decided_state, reviewed_by = auth.uid(), reviewed_at = now(), review_note = p_note
     where r.event_id = key and r.review_state = 'pending';
  end if;
end
$$;
revoke all on function public.report_case_apply(text, text, text, text) from public, anon, authenticated;
