// Token checks are remembered per secret: a token one server verified is no pass for a
// server with another secret in the same process. jose loads only as ESM, so the checks run
// in a child Node process.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { signToken } from './helpers';

const ROOT = path.join(__dirname, '..', '..');

function checkInChild(token: string, secrets: string[]): string[] {
  const script = `
    const mod = await import(${JSON.stringify(path.join(ROOT, 'backend', 'server', 'identity.ts'))});
    const { checkToken } = mod.checkToken ? mod : mod.default;
    const token = ${JSON.stringify(token)};
    const out = [];
    for (const s of ${JSON.stringify(secrets)}) {
      const keys = { anonKey: 'a', serviceKey: 's', secret: new TextEncoder().encode(s) };
      const r = await checkToken(token, keys);
      out.push(r.ok ? 'ok' : r.reason);
    }
    console.log(JSON.stringify(out));
  `;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout.trim().split('\n').pop() as string);
}

it('a token verified under one secret is checked again, and refused, under another', () => {
  const token = signToken({ role: 'authenticated', sub: 'u1', exp: Math.floor(Date.now() / 1000) + 600 }, 'first-secret');
  expect(checkInChild(token, ['first-secret', 'first-secret', 'other-secret', 'first-secret'])).toEqual([
    'ok',
    'ok',
    'invalid',
    'ok',
  ]);
}, 60_000);
