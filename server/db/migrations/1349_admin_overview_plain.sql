-- The overview counts listings by day of posting: a plain index on the posting time serves those ranges (the
-- others on it are partial or led by the seller). Its statements are small and many, so compiling them costs more
-- than running them: the function runs without JIT.
create index if not exists ads_created_at_idx on public.ads (created_at);
alter function public.admin_analytics_overview() set jit = off;
