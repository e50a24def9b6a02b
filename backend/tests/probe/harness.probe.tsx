import { startTestServer } from '../../testing/harness';
jest.setTimeout(60000);
it('starts, subscribes and stops', async () => {
  const t0 = Date.now();
  const s = await startTestServer();
  console.log('start', Date.now() - t0);
  const u = await s.user({ pseudo: 'A' });
  console.log('user', Date.now() - t0);
  const ch = u.client.channel('vorla-' + u.id).on('postgres_changes', { event: 'INSERT', schema: 'balltrap', table: 'messages', filter: `recipient_id=eq.${u.id}` }, () => {});
  const st = await new Promise((r) => ch.subscribe((x) => { if (x !== 'CLOSED') r(x); }));
  console.log('subscribed', st, Date.now() - t0);
  await s.stop();
  console.log('stopped', Date.now() - t0);
});
