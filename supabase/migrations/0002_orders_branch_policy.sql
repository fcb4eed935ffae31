-- Orders are readable only by the terminals of their own branch.
--
-- The payments API hands each terminal a short-lived database token (role `authenticated`, claims
-- `branch_id` and `device_id`, signed with the project's JWT secret); the hosted service exposes its
-- claims through auth.jwt(). The anonymous key alone reads nothing, over REST or realtime.
--
-- A file of its own because projects that ran an earlier 0001 let the anon role read every order
-- (a policy "using (true)"): they run only the files they have not seen, so this one removes that
-- policy and grant. Where the API roles do not exist (a bare Postgres), the grants and the policy
-- are skipped and row-level security lets nobody but the table's owner read.

drop policy if exists "orders are readable with the anon key" on public.orders;

do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    revoke select on public.orders from anon;
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    grant select on public.orders to authenticated;
    if not exists (
      select 1 from pg_policies
      where schemaname = 'public' and tablename = 'orders' and policyname = 'orders are readable by their branch'
    ) then
      create policy "orders are readable by their branch" on public.orders for select to authenticated
        using (branch_id = (auth.jwt() ->> 'branch_id'));
    end if;
  end if;
end
$$;
