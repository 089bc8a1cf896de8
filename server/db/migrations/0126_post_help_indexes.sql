-- The help feeds' filters: one model's posts of a type in feed order, a topic by category or tag.
create index if not exists posts_help_vehicle_idx on public.posts
  (lower(vehicle->>'brand'), lower(vehicle->>'model'), type, created_at desc, id desc) where deleted_at is null;
create index if not exists posts_help_category_idx on public.posts (lower(category), created_at desc)
  where deleted_at is null and category is not null;
create index if not exists posts_tags_idx on public.posts using gin (tags) where deleted_at is null;
