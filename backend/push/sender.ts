// The local backend's web-push sender. Each new notification row is pushed to every browser
// its recipient subscribed, unless his preferences turn that kind off. The web-push package
// encrypts the payload for each subscription and signs the request with the VAPID key of the
// settings. Pushes are best effort: a failed one is logged and dropped, and a subscription
// its push service reports gone (404, 410) is removed.
//
// New notification rows are queued by a trigger in the server's private schema and announced
// with NOTIFY, as the row changes of the realtime channels are; a hosted project does the same
// with a database webhook and a function (README).
import type { PGlite } from '@electric-sql/pglite';
import { sendNotification, WebPushError } from 'web-push';
import { notifDetail, notifLabel, notifTarget, webPath, actorName } from '../../community/notifications/rules';
import { pushAllowed } from '../../community/push/rules';
import type { Logger } from '../server/log';
import { PRIVATE_SCHEMA } from '../server/settings';
import type { PushSettings } from './settings';

const P = PRIVATE_SCHEMA;
export const PUSH_CHANNEL = '_vorla_push';
/** Notifications handled per read of the queue. */
const BATCH = 50;
/** How long a push service may take to answer. */
const SEND_TIMEOUT_MS = 10_000;
/** How long a push service keeps a push for an offline browser, in seconds. */
const PUSH_TTL_S = 24 * 3600;

const QUEUE_SQL = `
create table if not exists ${P}.push_outbox (
  id bigserial primary key,
  notification_id uuid not null
);
create or replace function ${P}.queue_push() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
begin
  insert into ${P}.push_outbox (notification_id) values (new.id);
  perform pg_notify('${PUSH_CHANNEL}', '');
  return null;
end
$fn$;
revoke all on function ${P}.queue_push() from public;
create or replace trigger _vorla_queue_push after insert on balltrap.notifications
  for each row execute function ${P}.queue_push();
`;

// Without a key nothing is queued: a queue nobody drains would only grow.
const UNQUEUE_SQL = `
drop trigger if exists _vorla_queue_push on balltrap.notifications;
drop table if exists ${P}.push_outbox;
`;

interface Subscription {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

interface Pending {
  id: string;
  type: string;
  texte: string | null;
  actor_id: string | null;
  group_session_id: string | null;
  actor_pseudo: string | null;
  prefs: Record<string, unknown> | null;
  subs: Subscription[];
}

/** What the service worker shows: the notification's label, its text, and where a tap leads. */
export interface PushPayload {
  title: string;
  body: string;
  /** The web app's path of the screen to open ("/chat/<id>"). */
  path: string;
  /** One notification per row: a repeated push replaces it. */
  tag: string;
}

export function pushPayload(n: Omit<Pending, 'prefs' | 'subs'>): PushPayload | null {
  const actor = actorName(n.actor_id, () => n.actor_pseudo ?? undefined);
  const title = notifLabel(n, actor);
  if (title === null) return null;
  const target = notifTarget(n);
  return { title, body: notifDetail(n) ?? '', path: target ? webPath(target) : '/notifications', tag: n.id };
}

export interface PushSender {
  /** Answers when every notification queued so far has been handled. */
  whenIdle(): Promise<void>;
  close(): Promise<void>;
}

const idleSender: PushSender = { whenIdle: async () => {}, close: async () => {} };

/** The host of an endpoint, for logs: the rest of the address is the subscription's secret. */
function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}

export async function startPushSender(opts: { db: PGlite; log: Logger; settings: PushSettings | null }): Promise<PushSender> {
  const { db, log, settings } = opts;
  const hasTable = (await db.query<{ t: string | null }>(`select to_regclass('balltrap.notifications')::text as t`)).rows[0]?.t;
  if (!hasTable) return idleSender;
  if (!settings) {
    await db.exec(UNQUEUE_SQL);
    return idleSender;
  }
  await db.exec(QUEUE_SQL);
  const vapidDetails = { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey };

  let closed = false;
  let draining: Promise<void> | null = null;
  let again = false;

  async function send(n: Pending, payload: PushPayload, sub: Subscription): Promise<void> {
    try {
      await sendNotification({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, JSON.stringify(payload), {
        vapidDetails,
        TTL: PUSH_TTL_S,
        timeout: SEND_TIMEOUT_MS,
      });
    } catch (err) {
      const status = err instanceof WebPushError ? err.statusCode : 0;
      if (status === 404 || status === 410) {
        await db.query('delete from balltrap.push_subscriptions where id = $1', [sub.id]);
        log.info(`push : abonnement expiré retiré (${hostOf(sub.endpoint)})`);
        return;
      }
      log.warn(`push ${n.type} vers ${hostOf(sub.endpoint)} échoué : ${status || (err instanceof Error ? err.message : String(err))}`);
    }
  }

  async function handle(ids: string[]): Promise<void> {
    const { rows } = await db.query<Pending>(
      `select n.id, n.type, n.texte, n.actor_id, n.group_session_id,
              (select a.pseudo from balltrap.profiles a where a.id = n.actor_id) as actor_pseudo,
              (select to_jsonb(pp) from balltrap.push_prefs pp where pp.user_id = n.user_id) as prefs,
              (select coalesce(jsonb_agg(jsonb_build_object('id', s.id, 'endpoint', s.endpoint, 'p256dh', s.p256dh, 'auth', s.auth)
                                         order by s.created_at), '[]'::jsonb)
                 from balltrap.push_subscriptions s where s.user_id = n.user_id) as subs
         from unnest($1::uuid[]) with ordinality as q(id, pos)
         join balltrap.notifications n on n.id = q.id
        order by q.pos`,
      [ids],
    );
    for (const n of rows) {
      if (n.subs.length === 0 || !pushAllowed(n.type, n.prefs)) continue;
      const payload = pushPayload(n);
      if (payload) await Promise.all(n.subs.map((sub) => send(n, payload, sub)));
    }
  }

  async function drainLoop(): Promise<void> {
    do {
      again = false;
      for (;;) {
        if (closed) return;
        const { rows } = await db.query<{ id: number | string; notification_id: string }>(
          `delete from ${P}.push_outbox
            where id in (select id from ${P}.push_outbox order by id limit ${BATCH})
           returning id, notification_id`,
        );
        if (rows.length === 0) break;
        rows.sort((a, b) => Number(a.id) - Number(b.id));
        await handle(rows.map((r) => r.notification_id));
      }
    } while (again && !closed);
  }

  function drain(): void {
    if (draining) {
      again = true;
      return;
    }
    draining = drainLoop()
      .catch((err) => log.warn(`push : ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        draining = null;
      });
  }

  const unlisten = await db.listen(PUSH_CHANNEL, drain);
  drain();
  log.info('push : envoi des notifications actif');

  return {
    async whenIdle() {
      while (draining) await draining;
    },
    async close() {
      closed = true;
      await unlisten().catch(() => undefined);
      while (draining) await draining;
    },
  };
}
