/*
 * Checks that the service refuses clients who ask too often, and that it bounds the push streams
 * held open per token. No server is shared between scenarios: withServer starts a fresh one with
 * just the rates the scenario wants to reach lowered or raised, so counts from one cannot spoil
 * another. Replies are compared as sorted status lists, and sample refusals go through
 * assertRefused. Limits that are not overridden are read from DEFAULT_RATES, so those expectations
 * move with the defaults.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { DEFAULT_RATES } from '../src/api/rateLimit.ts';
import { DATABASE_FILE } from '../src/db/database.ts';
import { call, registerUser, startTestServer, uniqueEmail, type JsonReply, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;

/**
 * Holds what refusals share: status 429, an Arabic error and a Retry-After of at most an hour in
 * seconds. A missing header becomes Number(null), which is 0, and a date becomes NaN, so both fail
 * the range check.
 */
function assertRefused(reply: JsonReply, label: string) {
  assert.equal(reply.status, 429, label);
  assert.match(reply.body.error, ARABIC, label);
  const retryAfter = Number(reply.headers.get('retry-after'));
  assert.ok(retryAfter > 0 && retryAfter <= 3600, `${label}: Retry-After ${reply.headers.get('retry-after')}`);
}

/**
 * Sorting allows replies to simultaneous requests to be compared without knowing which was served
 * first. The default sort compares as text, which suits three-digit codes.
 */
const statuses = (replies: JsonReply[]) => replies.map((reply) => reply.status).sort();

async function withServer(options: Parameters<typeof startTestServer>[0], run: (server: TestServer) => Promise<void>) {
  const server = await startTestServer(options);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('password-reset requests', () => {
  it('queue a few mails per address however many arrive at once, alike with and without an account', async () => {
    // The two bursts and the two later calls make 26 requests from one client, so a client rate of
    // 100 leaves the refusals to the per-address limit.
    await withServer({ limits: { rates: { resetsPerClient: 100 } } }, async (server) => {
      const user = await registerUser(server);
      const reset = (email: string) => call(server.api('password/email'), { fields: { email } });
      const burst = (email: string) => Promise.all(Array.from({ length: 12 }, () => reset(email)));
      const [known, unknown] = await Promise.all([burst(user.email), burst(uniqueEmail())]);
      const limit = DEFAULT_RATES.resetsPerAddress;
      for (const replies of [known, unknown]) {
        assert.deepEqual(statuses(replies), [...Array(limit).fill(200), ...Array(12 - limit).fill(429)]);
      }
      const refusals = [known, unknown].map((replies) => replies.find((reply) => reply.status === 429) as JsonReply);
      assertRefused(refusals[0] as JsonReply, 'a known address');
      assert.deepEqual(refusals[0]?.body, refusals[1]?.body, 'the refusal must not reveal who has an account');
      assert.equal((await reset(user.email.toUpperCase())).status, 429, 'whatever the case of the address');
      assert.equal((await reset(uniqueEmail())).status, 200, 'another address has its own count');
      const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
      try {
        // Requests for unknown addresses were answered 200 as well, yet the outbox holds just one
        // address's worth of mails: those for the registered user.
        assert.equal(db.prepare('SELECT COUNT(*) FROM password_reset_outbox').pluck().get(), limit);
      } finally {
        db.close();
      }
    });
  });

  it('are limited per client address too', async () => {
    await withServer({ limits: { rates: { resetsPerClient: 4 } } }, async (server) => {
      const replies = [];
      // Each request is awaited before the next, so replies[4] is the fifth one, and a new address
      // each time keeps the per-address count out of play.
      for (let i = 0; i < 5; i++) replies.push(await call(server.api('password/email'), { fields: { email: uniqueEmail() } }));
      assert.deepEqual(statuses(replies), [200, 200, 200, 200, 429]);
      assertRefused(replies[4] as JsonReply, 'the fifth address from one client');
    });
  });
});

describe('registrations and push tokens', () => {
  it('are limited per client address', async () => {
    await withServer({ limits: { rates: { registrationsPerClient: 3, pushTokensPerClient: 2 } } }, async (server) => {
      for (let i = 0; i < 3; i++) await registerUser(server);
      const account = { name: 'مستمع', email: uniqueEmail(), password: 'secret12', mobile: '0500000000' };
      assertRefused(await call(server.api('register'), { fields: account }), 'the fourth registration');
      const tokens = await Promise.all(Array.from({ length: 4 }, () => call(server.api('push/tokens'), { method: 'POST' })));
      assert.deepEqual(statuses(tokens), [200, 200, 429, 429]);
      assertRefused(tokens.find((reply) => reply.status === 429) as JsonReply, 'the third push token');
    });
  });

  it('count the client named by a trusted proxy, and ignore the header from anyone else', async () => {
    const register = (server: TestServer, forwardedFor: string) =>
      call(server.api('register'), {
        headers: { 'x-forwarded-for': forwardedFor },
        fields: { name: 'مستمع', email: uniqueEmail(), password: 'secret12', mobile: '0500000000' },
      });
    await withServer({ trustProxy: '127.0.0.1', limits: { rates: { registrationsPerClient: 1 } } }, async (server) => {
      assert.equal((await register(server, '203.0.113.1')).status, 200);
      assert.equal((await register(server, '203.0.113.1')).status, 429);
      assert.equal((await register(server, '203.0.113.2')).status, 200);
    });
    // Without trustProxy both calls count against the same connection address, so the second is
    // refused although its header names another client.
    await withServer({ limits: { rates: { registrationsPerClient: 1 } } }, async (server) => {
      assert.equal((await register(server, '203.0.113.1')).status, 200);
      assert.equal((await register(server, '203.0.113.2')).status, 429);
    });
  });
});

describe('push streams', () => {
  it('keeps a bounded number open per token: a further one ends the oldest', async () => {
    await withServer({}, async (server) => {
      const token: string = (await call(server.api('push/tokens'), { method: 'POST' })).body.success.token;
      const open = async () => {
        const response = await new Promise<http.IncomingMessage>((resolve) =>
          http.get(server.api(`push/stream?token=${token}`), resolve),
        );
        assert.equal(response.statusCode, 200);
        // Node emits 'end' only once the body has been consumed, so without resume() the ended
        // promise would never settle.
        response.resume();
        const ended = new Promise<void>((resolve) => response.on('end', () => resolve()));
        return { response, ended };
      };
      const streams: Awaited<ReturnType<typeof open>>[] = [];
      for (let i = 0; i < DEFAULT_RATES.streamsPerToken; i++) streams.push(await open());
      // Gives the oldest stream 200 ms to end and reports 'open' if it has not. Once it has ended,
      // the settled promise wins the race at once.
      const state = () => Promise.race([streams[0]?.ended.then(() => 'ended'), new Promise((r) => setTimeout(() => r('open'), 200))]);
      assert.equal(await state(), 'open');
      streams.push(await open());
      assert.equal(await state(), 'ended', 'the oldest stream was ended');
      // complete turns true only when a whole response has been received, so false means the
      // stream was not ended.
      for (const stream of streams.slice(1)) assert.equal(stream.response.complete, false, 'the others stay open');
      for (const stream of streams) stream.response.destroy();
    });
  });
});
