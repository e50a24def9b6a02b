// The conversation list on the web build: from the navigation to "/chat" to the first visible
// conversation, for an account of 20,000 messages with 300 other users against one of 200
// messages with 20, both signed in and loaded in the same browser, measured in turn in the same
// run. The figure is the ratio of the medians. Target: at most 2× (the conversations are derived
// in one pass over the messages and the list draws only what is on screen). The run also counts
// how many times the derivation reads each message: once.
//
//   npx tsx bench/conversations.bench.ts      (builds the web export; VORLA_E2E_SKIP_BUILD=1 reuses it)
import { buildConversations } from '../community/chat/rules';
import type { Message } from '../core/types';
import type { TestServer } from '../backend/testing/harness';
import { BENCH_PASSWORD, openAndStay, openingMedians, signedIn, type Screen, onWebStack, type WebStack } from './browser';
import { ratioLine, report, round } from './support';

const NAME = 'conversations';
const TARGET = 2;
const HEAVY = { messages: 20000, others: 300 };
const LIGHT = { messages: 200, others: 20 };
const ROUNDS = 9;

async function account(server: TestServer, tag: string, shape: { messages: number; others: number }): Promise<{ email: string; id: string }> {
  const email = `${tag}.conversations@vorla.test`;
  const user = await server.user({ email, password: BENCH_PASSWORD, pseudo: tag });
  await server.sql(
    `with u as (
       insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       select gen_random_uuid(), $1 || '.' || n || '@vorla.test', '', now() from generate_series(1, $2) n
       returning id, email)
     insert into balltrap.profiles (id, pseudo, email) select id, split_part(email, '@', 1), email from u`,
    [tag, shape.others],
  );
  // written as they would have come, without the notifications and live events of each
  await server.sql('alter table balltrap.messages disable trigger user');
  await server.sql(
    `with o as (select id, (row_number() over (order by id) - 1)::int as k from balltrap.profiles where email like $2 || '.%')
     insert into balltrap.messages (sender_id, recipient_id, texte, read_at, created_at)
     select case when n % 2 = 0 then $1::uuid else o.id end, case when n % 2 = 0 then o.id else $1::uuid end,
            'Message ' || n || ' — rendez-vous au stand 3 dimanche matin, on tire le parcours ensemble ?',
            case when n % 7 = 0 then null else now() end,
            timestamptz '2025-01-01' + n * interval '7 minutes'
     from generate_series(1, $3) n join o on o.k = n % $4`,
    [user.id, tag, shape.messages, shape.others],
  );
  await server.sql('alter table balltrap.messages enable trigger user');
  return { email, id: user.id };
}

const CHAT: Screen = { path: '/chat', shows: '[data-testid^="conversation-preview-"]' };

/** How many times the derivation reads an element of the message list, per message. */
async function readsPerMessage(server: TestServer, me: string): Promise<number> {
  const messages = await server.sql<Message>(
    'select id::text, sender_id::text, recipient_id::text, texte, read_at::text, created_at::text from balltrap.messages where $1 in (sender_id, recipient_id)',
    [me],
  );
  let reads = 0;
  const counted = new Proxy(messages, {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && /^\d+$/.test(prop)) reads += 1;
      return Reflect.get(target, prop, receiver);
    },
  });
  const conversations = buildConversations(counted, me);
  if (conversations.length !== HEAVY.others) throw new Error(`${conversations.length} conversations`);
  return reads / messages.length;
}

async function main({ server, browser, baseURL }: WebStack) {
  const heavyAccount = await account(server, 'lourd', HEAVY);
  const lightAccount = await account(server, 'leger', LIGHT);
  const reads = await readsPerMessage(server, heavyAccount.id);
  const heavy = await signedIn(browser, baseURL, heavyAccount.email, CHAT);
  const light = await signedIn(browser, baseURL, lightAccount.email, CHAT);

  const times = await openingMedians(heavy, light, CHAT, ROUNDS);
  // how many rows the long list drew, against the conversations it holds
  await openAndStay(heavy, CHAT);
  const drawn = await heavy.locator('[data-testid^="conversation-preview-"]').count();

  const measuredMs = round(times.measuredMs, 1);
  const baselineMs = round(times.baselineMs, 1);
  const ratio = round(times.measuredMs / times.baselineMs, 3);
  const pass = ratio <= TARGET && reads === 1;
  const result = {
    name: NAME,
    measure: `navigation to the first visible conversation, ${HEAVY.messages} messages with ${HEAVY.others} users (web build, Chromium)`,
    baseline: `the same with ${LIGHT.messages} messages with ${LIGHT.others} users`,
    baselineMs,
    measuredMs,
    ratio,
    target: TARGET,
    readsPerMessage: reads,
    rowsDrawn: drawn,
    pass,
  };
  report(result, `${ratioLine(result)}, ${reads} read per message, ${drawn} of ${HEAVY.others} rows drawn`);
}

void onWebStack(main);
