/*
 * Checks the limits on how long a request body may take to arrive, and that slow replies and push
 * streams are not cut by them. One server with shortened limits serves all the tests. Since an
 * ordinary HTTP client would not stall halfway through a body, rawRequest writes bytes over a
 * plain socket at a chosen pace, with head supplying the request head and the length it promises.
 * Elapsed time then tells which limit ended the request.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;
/**
 * The tests rely on the gaps between these values: a pause of 150 ms must stay under the idle
 * limit, and the idle limit well under the request limit, or the elapsed time could not tell the
 * two apart.
 */
const IDLE_MS = 400;
const REQUEST_MS = 1500;
const CHECK_MS = 100;

let server: TestServer;
before(async () => {
  server = await startTestServer({
    faults: true,
    limits: { timeouts: { bodyIdleMs: IDLE_MS, requestMs: REQUEST_MS, checkEveryMs: CHECK_MS } },
  });
});
after(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request by hand: the head, then each piece of the body after its pause. Resolves with the
 * answer's status and body, and how long after the head it came.
 */
function rawRequest(head: string, pieces: { after: number; bytes: string }[]) {
  return new Promise<{ status: number; body: string; ms: number }>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const start = Date.now();
    let received = '';
    let done = false;
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Node emits 'close' after 'error', so the close handler settles the promise in either case.
    // Without a listener here, a reset connection would throw and end the test process.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      done = true;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (!match) return reject(new Error(`no answer: ${JSON.stringify(received)}`));
      // The body starts 4 characters past the start of the blank line, which is the length of the
      // two line breaks.
      resolve({ status: Number(match[1]), body: received.slice(received.indexOf('\r\n\r\n') + 4), ms: Date.now() - start });
    });
    socket.write(head);
    void (async () => {
      for (const piece of pieces) {
        await sleep(piece.after);
        // Stops the remaining pieces once the server has closed the connection, as happens when a
        // limit cuts a long drip short.
        if (done) return;
        socket.write(piece.bytes);
      }
    })();
  });
}

/**
 * Connection: close matters because rawRequest resolves only when the socket closes; a kept-alive
 * connection would leave it waiting.
 */
const head = (length: number, type = 'application/x-www-form-urlencoded') =>
  `POST /app/api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

describe('request time limits', () => {

  for (const [label, type, start] of [
    ['a URL-encoded body', 'application/x-www-form-urlencoded', 'email=a%40b.co&pass'],
    ['a multipart body', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.co\r\n--XX\r\n'],
  ] as const) {
    it(`answers ${label} that stops arriving with 408 and an Arabic error once it has been idle`, { timeout: 10_000 }, async () => {
      // The head promises 500 bytes but far fewer follow, so the server is left waiting for the
      // rest.
      const answer = await rawRequest(head(500, type), [{ after: 0, bytes: start }]);
      assert.equal(answer.status, 408);
      assert.match(JSON.parse(answer.body).error, ARABIC);
      // The lower bound allows 50 ms for timer and clock rounding, the upper one leaves room for
      // the periodic check and a busy machine.
      assert.ok(answer.ms >= IDLE_MS - 50 && answer.ms < IDLE_MS + 1500, `answered after ${answer.ms} ms`);
    });
  }

  it('answers a body that trickles in for longer than the request may take with 408', { timeout: 10_000 }, async () => {
    // Forty bytes at 150 ms apart would take 6 seconds. No gap reaches the 400 ms idle limit, so
    // it is the 1500 ms request limit that ends this one.
    const drip = Array.from({ length: 40 }, () => ({ after: 150, bytes: 'a' }));
    const answer = await rawRequest(head(500), drip);
    assert.equal(answer.status, 408);
    assert.match(JSON.parse(answer.body).error, ARABIC);
    assert.ok(answer.ms >= REQUEST_MS - 50 && answer.ms < REQUEST_MS + 1500, `answered after ${answer.ms} ms`);
  });

  it('takes a slow body that keeps arriving, and never cuts a slow reply once the body is in', { timeout: 10_000 }, async () => {
    const body = 'email=nobody%40example.test&password=secret12';
    // 45 characters at 20 ms each take at least 900 ms: longer than the idle limit in total, but
    // with no single gap near it. The 401 shows that the login was judged rather than timed out.
    const slow = [...body].map((bytes) => ({ after: 20, bytes }));
    assert.equal((await rawRequest(head(body.length), slow)).status, 401);

    // Delays the next login reply by 1200 ms, three times the idle limit, while the body arrives
    // at once.
    const fault = await fetch(`${server.url}__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'login', delayMs: IDLE_MS * 3, times: 1 }),
    });
    assert.equal(fault.status, 201);
    assert.equal((await rawRequest(head(body.length), [{ after: 0, bytes: body }])).status, 401);
  });

  it('leaves the push stream open past both limits: a GET without a body', async () => {
    const token: string = (await call(server.api('push/tokens'), { method: 'POST' })).body.success.token;
    assert.equal((await call(server.api('push/subscriptions'), { fields: { token, topic: 'general' } })).status, 200);
    let received = '';
    const request = http.get(server.api(`push/stream?token=${token}`));
    const response = await new Promise<http.IncomingMessage>((resolve) => request.on('response', resolve));
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => (received += chunk));
    try {
      // Waits 2000 ms without traffic from the client, past both limits, before publishing.
      await sleep(REQUEST_MS + 500);
      const published = await fetch(`${server.url}__push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topic: 'general', title: 'تنبيه', body: 'بعد المهلة' }),
      });
      assert.equal(published.status, 200);
      // Polls for up to about 2.5 seconds, because the message reaches the stream separately from
      // the reply to the publish call.
      for (let i = 0; i < 50 && !received.includes('بعد المهلة'); i++) await sleep(50);
      assert.match(received, /بعد المهلة/);
      assert.equal(response.destroyed, false);
    } finally {
      // The stream stays open by design, so the client has to drop it, also when an assertion
      // fails.
      request.destroy();
    }
  });
});
