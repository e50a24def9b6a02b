-- Web push, messages to oneself, and account deletion taking the user's images with it.
--
-- Web push: each browser that asked for pushes is one row of push_subscriptions (its push
-- service's address and the two keys a payload is encrypted for), and each user has at most
-- one row of push_prefs (the kinds he lets through; no row means all of them). Users read
-- and change their own rows only. The sender of pushes reads them past the row rules.

create table if not exists balltrap.push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  -- push services are reached over https only; the address is what the browser handed out
  endpoint text not null unique check (endpoint ~ '^https://[^\s/?#]+' and char_length(endpoint) <= 2048),
  p256dh text not null check (p256dh ~ '^[A-Za-z0-9_-]{80,100}={0,2}$'),
  auth text not null check (auth ~ '^[A-Za-z0-9_-]{16,32}={0,2}$'),
  created_at timestamptz not null default now()
);
create index if not exists push_subscriptions_user_id_idx on balltrap.push_subscriptions (user_id);

create table if not exists balltrap.push_prefs (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  messages boolean not null default true,
  amis boolean not null default true,
  reactions boolean not null default true,
  groupe boolean not null default true,
  competition boolean not null default true,
  updated_at timestamptz not null default now()
);

alter table balltrap.push_subscriptions enable row level security;
alter table balltrap.push_prefs enable row level security;

grant all on balltrap.push_subscriptions, balltrap.push_prefs to service_role;
-- a subscription is written through save_push_subscription only
grant select, delete on balltrap.push_subscriptions to authenticated;
grant select, insert on balltrap.push_prefs to authenticated;
grant update (messages, amis, reactions, groupe, competition) on balltrap.push_prefs to authenticated;

create policy "users read their own push subscriptions" on balltrap.push_subscriptions
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users end their own push subscriptions" on balltrap.push_subscriptions
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "users read their own push preferences" on balltrap.push_prefs
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users create their own push preferences" on balltrap.push_prefs
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "users change their own push preferences" on balltrap.push_prefs
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Stores the browser's subscription for the caller. A browser has one address: when another
-- account of the same browser held it, it now belongs to the caller (the one signed in).
create or replace function balltrap.save_push_subscription(p_endpoint text, p_p256dh text, p_auth text)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception using errcode = '42501', message = 'Connexion requise.';
  end if;
  delete from balltrap.push_subscriptions where endpoint = p_endpoint and user_id <> me;
  insert into balltrap.push_subscriptions (user_id, endpoint, p256dh, auth)
  values (me, p_endpoint, p_p256dh, p_auth)
  on conflict (endpoint) do update set p256dh = excluded.p256dh, auth = excluded.auth, created_at = now();
end
$$;

revoke execute on function balltrap.save_push_subscription(text, text, text) from public;
grant execute on function balltrap.save_push_subscription(text, text, text) to authenticated, service_role;

-- Messages ------------------------------------------------------------------------------
-- A message goes to another account (the recipient's account must exist: foreign key).
-- Rows written before this rule are left as they are.

alter table balltrap.messages
  add constraint messages_not_to_oneself check (recipient_id <> sender_id) not valid;

-- Account deletion ------------------------------------------------------------------------
-- Also removes every image the user stored: the objects he owns in bucket "balltrap" (his
-- avatar, his posts' photos, his clubs' covers), so that none stays public once he is gone.
-- The storage service refuses deleting its rows by plain SQL unless the statement says so.

create or replace function balltrap.delete_my_account()
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception using errcode = '42501', message = 'Connexion requise.';
  end if;
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects
   where bucket_id = 'balltrap' and (owner = me or owner_id = me::text);
  delete from auth.users where id = me;
end
$$;

revoke execute on function balltrap.delete_my_account() from public;
grant execute on function balltrap.delete_my_account() to authenticated, service_role;
