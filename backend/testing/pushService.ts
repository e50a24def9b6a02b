// A push service of the tests' own, in place of the browsers' ones that these machines
// cannot reach: an https server on 127.0.0.1 that takes pushes the way a push service does,
// checks their VAPID signature (RFC 8292) and decrypts them (RFC 8291, aes128gcm) with the
// keys of the subscriptions it hands out, as the browser would.
//
//   const push = await startPushService();
//   const server = await startTestServer({ env: { NODE_EXTRA_CA_CERTS: push.caFile, VORLA_VAPID_…: … } });
//   const sub = push.subscription();                  // { endpoint, keys: { p256dh, auth } }
//   ... the backend pushes to sub.endpoint ...
//   const [got] = await push.waitFor(sub, 1);         // { payload, vapidKey, claims, ttl }
//   await push.close();
//
// The certificate is a throw-away self-signed one made with openssl for 127.0.0.1.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ReceivedPush {
  /** The decrypted body, parsed as JSON when it is JSON. */
  payload: unknown;
  /** The application server's public key the request names (base64url). */
  vapidKey: string;
  /** The claims of its signed token (aud, exp, sub), once the signature checked out. */
  claims: { aud?: string; exp?: number; sub?: string };
  ttl: number;
}

export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The pushes received for it, in order. */
  received: ReceivedPush[];
  /** The status the service answers for it (201 until changed; 410 says it is gone). */
  status: number;
}

export interface PushService {
  url: string;
  /** The certificate to trust (NODE_EXTRA_CA_CERTS of the process that pushes). */
  caFile: string;
  subscription(): TestSubscription;
  /** Waits until `sub` received `n` pushes; answers them. */
  waitFor(sub: TestSubscription, n: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  /** Requests that could not be taken (bad signature, wrong encoding…), with the reason. */
  rejected: string[];
  close(): Promise<void>;
}

const b64url = (b: Buffer) => b.toString('base64url');

function selfSignedCertificate(dir: string): { key: string; cert: string; certFile: string } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile,
      '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), certFile };
}

/** Checks "vapid t=<jwt>, k=<key>" and answers the key and the token's claims. */
function checkVapid(header: string | undefined): { vapidKey: string; claims: ReceivedPush['claims'] } {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`Authorization inattendue : ${header}`);
  const [, token, vapidKey] = m;
  const raw = Buffer.from(vapidKey, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('clé VAPID qui n’est pas une clé P-256 non compressée');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) }, format: 'jwk' });
  const [h, p, sig] = token.split('.');
  const header64 = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as { alg?: string };
  if (header64.alg !== 'ES256') throw new Error(`jeton signé en ${header64.alg}`);
  const ok = verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'));
  if (!ok) throw new Error('signature VAPID fausse');
  return { vapidKey, claims: JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) };
}

/** Decrypts one aes128gcm body for the subscriber's private key and auth secret (RFC 8291). */
function decrypt(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const records = body.subarray(21 + idlen);
  if (records.length > rs) throw new Error('plusieurs enregistrements : inattendu pour un push');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivate);
  const shared = ecdh.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const plain = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 0x02, then zero padding
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('délimiteur de fin absent');
  return plain.subarray(0, end);
}

export async function startPushService(): Promise<PushService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-push-'));
  const { key, cert, certFile } = selfSignedCertificate(dir);
  const subs = new Map<string, { sub: TestSubscription; priv: Buffer; pub: Buffer; auth: Buffer }>();
  const rejected: string[] = [];
  const waiters = new Set<() => void>();

  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const token = (req.url ?? '').replace(/^\/push\//, '');
      const entry = subs.get(token);
      try {
        if (req.method !== 'POST' || !entry) throw new Error(`${req.method} ${req.url} : abonnement inconnu`);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`encodage ${req.headers['content-encoding']}`);
        const { vapidKey, claims } = checkVapid(req.headers.authorization);
        if (entry.sub.status >= 300) {
          res.writeHead(entry.sub.status).end();
          return;
        }
        const plain = decrypt(Buffer.concat(chunks), entry.priv, entry.pub, entry.auth).toString('utf8');
        let payload: unknown = plain;
        try {
          payload = JSON.parse(plain);
        } catch {
          // a text push stays text
        }
        entry.sub.received.push({ payload, vapidKey, claims, ttl: Number(req.headers.ttl ?? NaN) });
        res.writeHead(201).end();
      } catch (err) {
        rejected.push(err instanceof Error ? err.message : String(err));
        res.writeHead(400).end();
      }
      for (const w of [...waiters]) w();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    caFile: certFile,
    rejected,
    subscription() {
      const ecdh = createECDH('prime256v1');
      const pub = ecdh.generateKeys();
      const auth = randomBytes(16);
      const token = b64url(randomBytes(12));
      const sub: TestSubscription = { endpoint: `${url}/push/${token}`, keys: { p256dh: b64url(pub), auth: b64url(auth) }, received: [], status: 201 };
      subs.set(token, { sub, priv: ecdh.getPrivateKey(), pub, auth });
      return sub;
    },
    waitFor(sub, n, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (sub.received.length < n) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(sub.received.slice(0, n));
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${sub.received.length} push(s) reçu(s) sur ${n} attendu(s)${rejected.length ? ` ; refusés : ${rejected.join(' | ')}` : ''}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async close() {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh VAPID key pair, as the push settings take it (base64url). */
export function vapidKeys(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  const publicKey = b64url(ecdh.generateKeys());
  const priv = ecdh.getPrivateKey();
  return { publicKey, privateKey: b64url(Buffer.concat([Buffer.alloc(32 - priv.length), priv])) };
}
