/*
 * Drives a running test server over hand-written sockets to check when it gives up on slow request
 * bodies and how it behaves as connections pile up. Raw sockets let a test choose exactly when
 * each piece of a body is sent, and hold a request half finished. The first suite shares one
 * server, started with short limits before the tests and closed after them. The second starts a
 * server per test with its own caps, and destroys its held sockets before closing that server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;
/**
 * The pauses in the first suite are tuned to these values: a gap meant to count as steady must
 * stay under IDLE_MS, and a body meant to run out of time must outlast REQUEST_MS.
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
  // Settles on close alone, so the server has to end the connection. Closing without a status line
  // rejects, which keeps a silent drop from passing as an answer.
  return new Promise<{ status: number; body: string; ms: number }>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const start = Date.now();
    let received = '';
    let done = false;
    socket.on('data', (chunk) => (received += chunk.toString()));
    // An unhandled socket error would crash the run. Close follows an error anyway, so a reset
    // while body bytes are still being written is judged by what was received before it.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      done = true;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (!match) return reject(new Error(`no answer: ${JSON.stringify(received)}`));
      // The body starts 4 characters past the first blank line and is taken as it stands, so a
      // chunked reply would keep its size lines. The time runs up to the close.
      resolve({ status: Number(match[1]), body: received.slice(received.indexOf('\r\n\r\n') + 4), ms: Date.now() - start });
    });
    socket.write(head);
    void (async () => {
      for (const piece of pieces) {
        await sleep(piece.after);
        // The connection may close during the pause, so the flag is checked after the sleep and
        // before the write.
        if (done) return;
        socket.write(piece.bytes);
      }
    })();
  });
}

/**
 * Declaring more bytes than are sent keeps the server waiting for the rest. The close header makes
 * it end the connection after answering, which rawRequest needs to resolve.
 */
const head = (length: number, type = 'application/x-www-form-urlencoded') =>
  `POST /app/api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

describe('request time limits', () => {

  for (const [label, type, start] of [
    ['a URL-encoded body', 'application/x-www-form-urlencoded', 'email=a%40b.co&pass'],
    ['a multipart body', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.co\r\n--XX\r\n'],
  ] as const) {
    it(`answers ${label} that stops arriving with 408 and an Arabic error once it has been idle`, { timeout: 10_000 }, async () => {
      // The URL-encoded case sends 19 of the 500 declared bytes and then nothing more.
      const answer = await rawRequest(head(500, type), [{ after: 0, bytes: start }]);
      assert.equal(answer.status, 408);
      assert.match(JSON.parse(answer.body).error, ARABIC);
      // Accepts 350 ms up to 1900 ms: 50 ms early for timer rounding, and a wide margin late for
      // slow machines.
      assert.ok(answer.ms >= IDLE_MS - 50 && answer.ms < IDLE_MS + 1500, `answered after ${answer.ms} ms`);
    });
  }

  it('answers a body that trickles in for longer than the request may take with 408', { timeout: 10_000 }, async () => {
    // Gaps of 150 ms stay under the 400 ms idle limit, while 40 of them take 6000 ms, well past
    // the 1500 ms for the request. The 40 bytes can't complete a body of 500.
    const drip = Array.from({ length: 40 }, () => ({ after: 150, bytes: 'a' }));
    const answer = await rawRequest(head(500), drip);
    assert.equal(answer.status, 408);
    assert.match(JSON.parse(answer.body).error, ARABIC);
    assert.ok(answer.ms >= REQUEST_MS - 50 && answer.ms < REQUEST_MS + 1500, `answered after ${answer.ms} ms`);
  });

  it('takes a slow body that keeps arriving, and never cuts a slow reply once the body is in', { timeout: 10_000 }, async () => {
    const body = 'email=nobody%40example.test&password=secret12';
    // 45 characters at 20 ms each take about 900 ms: longer than the idle limit in total, yet
    // within the request limit. The 401 shows that the login was judged and not timed out.
    const slow = [...body].map((bytes) => ({ after: 20, bytes }));
    assert.equal((await rawRequest(head(body.length), slow)).status, 401);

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
      // Stays silent for 2000 ms, past both limits, before anything is published.
      await sleep(REQUEST_MS + 500);
      const published = await fetch(`${server.url}__push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topic: 'general', title: 'تنبيه', body: 'بعد المهلة' }),
      });
      assert.equal(published.status, 200);
      // Polls for up to about 2.5 seconds, since the message reaches the stream separately from
      // the publish reply.
      for (let i = 0; i < 50 && !received.includes('بعد المهلة'); i++) await sleep(50);
      assert.match(received, /بعد المهلة/);
      assert.equal(response.destroyed, false);
    } finally {
      request.destroy();
    }
  });
});

describe('slow bodies and connection caps', () => {
  /** A connection that sends its head and the first bytes of a body, then holds; `answer` is the status it gets, if any. */
  function slowBody(on: TestServer, client?: string, length = 1000) {
    const socket = net.connect(on.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const forwarded = client ? `X-Forwarded-For: ${client}\r\n` : '';
    socket.write(
      `POST /app/api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${length}\r\n${forwarded}\r\nemail=`,
    );
    return {
      socket,
      closed,
      // Gives 0 until a status line has arrived, so 0 means the request is still unanswered.
      status: () => Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
      headers: () => received,
    };
  }
  // Running out of time doesn't throw; the last check is returned, and the caller has to assert on
  // it or on the state itself.
  const until = async (check: () => boolean, ms = 5000) => {
    for (let waited = 0; !check() && waited < ms; waited += 25) await sleep(25);
    return check();
  };

  it('answers a body slower than the minimum rate with 408 once the grace is over, and takes one above it', { timeout: 20_000 }, async () => {
    const slow = await startTestServer({ limits: { connections: { bodyGraceMs: 2000, minBodyBytesPerSecond: 1024 } } });
    try {
      const trickle = slowBody(slow);
      // Two bytes a second, far under the required 1024.
      const drip = setInterval(() => trickle.socket.write('a'), 500);
      await trickle.closed;
      clearInterval(drip);
      // Ended by the service, not by the drip: the body is far from complete.
      assert.equal(trickle.status(), 408);

      // 12 KB at about 4 KB/s: over the grace, well above the rate.
      const body = `email=a%40b.co&password=secret12&pad=${'x'.repeat(12 * 1024)}`;
      const steady = slowBody(slow, undefined, body.length);
      // slowBody has already sent these 6 characters. The remaining 12,319 go out in 31 steps of
      // 400, about 3.1 seconds, so the body outlasts the 2-second grace. All are ASCII, so string
      // length equals Content-Length.
      let sent = 'email='.length;
      const feed = setInterval(() => {
        steady.socket.write(body.slice(sent, sent + 400));
        sent += 400;
        if (sent >= body.length) clearInterval(feed);
      }, 100);
      await until(() => steady.status() !== 0, 10_000);
      clearInterval(feed);
      assert.equal(steady.status(), 401);
      steady.socket.destroy();
    } finally {
      await slow.close();
    }
  });

  it('caps one client\'s bodies still arriving, never the proxy\'s own, and answers home meanwhile', { timeout: 20_000 }, async () => {
    const capped = await startTestServer({ trustProxy: '127.0.0.1', limits: { connections: { slowBodiesPerClient: 5 } } });
    const held: ReturnType<typeof slowBody>[] = [];
    try {
      for (let i = 0; i < 5; i++) held.push(slowBody(capped, '203.0.113.5'));
      // Without a forwarded address these count as the proxy's own. Six is one more than the
      // per-client cap, so applying it to them would show.
      for (let i = 0; i < 6; i++) held.push(slowBody(capped));
      // Gives the server time to read the held heads; otherwise the next request could be counted
      // before them.
      await sleep(300);
      const refused = slowBody(capped, '203.0.113.5');
      await refused.closed;
      assert.equal(refused.status(), 429);
      assert.equal(held.filter((h) => h.status() !== 0).length, 0, 'the held bodies and the proxy\'s own go on');
      const other = slowBody(capped, '198.51.100.1');
      held.push(other);
      assert.equal((await call(capped.api('home'))).status, 200);
      await sleep(200);
      assert.equal(other.status(), 0, 'another client is not held by it');
    } finally {
      for (const h of held) h.socket.destroy();
      await capped.close();
    }
  });

  it('closes idle keep-alive connections first near the total cap, and answers 503 with Retry-After past it', { timeout: 20_000 }, async () => {
    const small = await startTestServer({ trustProxy: '127.0.0.1', limits: { connections: { maxConnections: 20 } } });
    const held: ReturnType<typeof slowBody>[] = [];
    const idle: net.Socket[] = [];
    try {
      let idleClosed = 0;
      for (let i = 0; i < 12; i++) {
        const socket = net.connect(small.port, '127.0.0.1');
        socket.on('error', () => undefined);
        socket.on('close', () => idleClosed++);
        const answered = new Promise<void>((resolve) => socket.once('data', () => resolve()));
        socket.write('GET /app/api/v1/home HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        // Waiting for each reply leaves the connection open with no request in progress, which is
        // what makes it idle.
        await answered;
        idle.push(socket);
      }
      // 12 idle plus 8 held reaches the cap of 20 exactly. Each body has its own client address,
      // to keep the per-client cap out of the way.
      for (let i = 0; i < 8; i++) held.push(slowBody(small, `192.0.2.${i + 1}`));
      assert.ok(await until(() => idleClosed > 0), 'idle connections are closed first');
      assert.equal((await call(small.api('home'))).status, 200);
      // Now 22 bodies are opened in total, more than the cap by themselves, so closing idle
      // connections can't make enough room.
      for (let i = 0; i < 14; i++) held.push(slowBody(small, `192.0.2.${i + 20}`));
      await sleep(300);
      const response = await new Promise<string>((resolve) => {
        const socket = net.connect(small.port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('error', () => resolve(text));
        socket.on('close', () => resolve(text));
        socket.write('GET /app/api/v1/home HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
      assert.match(response, /^HTTP\/1\.1 503/);
      assert.match(response, /retry-after: \d+/i);
      // Emptying the list with splice leaves nothing for the cleanup below to destroy twice. The
      // pause after it lets the server notice the closed sockets.
      for (const h of held.splice(0)) h.socket.destroy();
      await sleep(200);
      assert.equal((await call(small.api('home'))).status, 200, 'answered again once connections close');
    } finally {
      for (const h of held) h.socket.destroy();
      for (const socket of idle) socket.destroy();
      await small.close();
    }
  });
});
