-- A post's text may be as long as the client lets an edit be (500,000 characters in all).
alter table public.posts drop constraint if exists posts_content_check;
alter table public.posts add constraint posts_content_check check (length(content) <= 500000);
