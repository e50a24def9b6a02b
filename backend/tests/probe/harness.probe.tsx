/*
 * Opens three channels, removes the second, drops the sockets and begins a fourth join without
 * waiting for it, then stops the server. It asserts nothing: it passes when stop() settles within
 * 60 seconds, and the printed times show the delay.
 */
import { startTestServer } from '../../testing/harness';
jest.setTimeout(60000);
it('stops with channels in every state', async () => {
  const t0 = Date.now();
  const s = await startTestServer();
  const u = await s.user({ pseudo: 'A' });
  for (let i = 0; i < 3; i++) {
    const ch = u.client.channel('vorla-' + i).on('postgres_changes', { event: '*', schema: 'balltrap', table: 'messages' }, () => {});
    await new Promise((r) => ch.subscribe((x) => { if (x !== 'CLOSED') r(x); }));
    if (i === 1) await u.client.removeChannel(ch);
  }
  await s.faults.dropSockets();
  const ch = u.client.channel('late').on('postgres_changes', { event: '*', schema: 'balltrap', table: 'messages' }, () => {});
  ch.subscribe();
  console.log('before stop', Date.now() - t0);
  await s.stop();
  console.log('stopped', Date.now() - t0);
});
