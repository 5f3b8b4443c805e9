/*
 * Checks what a data folder keeps when the service stops, starts again, or is started twice at the
 * same moment. The tests run servers over a temporary folder, through startTestServer or in
 * processes of their own, and some open the SQLite file directly to read the applied migrations or
 * to take the data back to an earlier state. A server is closed before the next one opens its
 * folder, except in the test of two services, where they are meant to meet. The remaining tests
 * drive migrate on an in-memory database and the create-user command as a child process.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE, migrate } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { DEMO_AUDIO, audioDir } from '../src/media/audioLibrary.ts';
import { call, registerUser, startTestServer, tempDir } from './helpers.ts';

/**
 * Resolves to stdout and stderr, and rejects on a non-zero exit with an error that carries the
 * exit code and stderr; the tests of the command use both.
 */
const run = promisify(execFile);
/**
 * The child processes run from here, because the paths given to them (src/cli/createUser.ts,
 * ./src/app.ts) are relative.
 */
const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

describe('data kept across restarts', () => {
  it('keeps users, sessions and the catalogue, and seeds only once', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const user = await registerUser(first, { name: 'باقٍ' });
    const categories = (await call(first.api('quran/categories'))).body;
    const audioFile = path.join(audioDir(dataDir), DEMO_AUDIO.tone8s.file);
    const written = fs.statSync(audioFile).mtimeMs;
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      // The token was issued by the first server and is used here without a new sign-in.
      const home = await call(second.api('home'), { token: user.token });
      assert.equal(home.body.success.user?.name, 'باقٍ', 'the session survives');
      const login = await call(second.api('login'), { fields: { email: user.email, password: user.password } });
      assert.equal(login.status, 200);
      assert.deepEqual((await call(second.api('quran/categories'))).body, categories);
      assert.equal(home.body.success.social_networks.length, 7, 'demo content was not seeded twice');
      assert.equal(fs.statSync(audioFile).mtimeMs, written, 'recordings were not written again');
    } finally {
      await second.close();
    }

    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      // pluck gives bare ids instead of row objects, so the list compares directly with
      // MIGRATIONS. The comparison also requires MIGRATIONS to stand in ascending order of id.
      const applied = db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all();
      assert.deepEqual(applied, MIGRATIONS.map((migration) => migration.id));
    } finally {
      db.close();
    }
  });
});

describe('a catalogue seeded before the long lecture', () => {
  it('gets the lecture on its next start, once, as the last of the lectures', async () => {
    const dataDir = tempDir();
    // Started and closed at once, only to have the folder migrated and seeded.
    await (await startTestServer({ dataDir })).close();
    // Given a data folder from before the lecture and its migration
    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // Both rows have to go: with 60 still recorded as applied, the next start would skip that
    // migration and the lecture would stay away.
    db.prepare('DELETE FROM media WHERE id = 6005').run();
    db.prepare('DELETE FROM migrations WHERE id = 60').run();
    db.close();

    // The first start has to add the lecture, the second has to leave it at one.
    for (let start = 0; start < 2; start++) {
      const server = await startTestServer({ dataDir });
      try {
        const lectures = (await call(server.api('lectures'))).body.data as { id: number; sound: string }[];
        assert.deepEqual(lectures.filter((item) => item.id === 6005).length, 1);
        assert.equal(lectures.at(-1)?.id, 6005);
        assert.match(lectures.at(-1)!.sound, /lecture-660s\.wav$/);
      } finally {
        await server.close();
      }
    }
  });
});

// Both processes wait for one moment before they start the service, so that their migrations
// really meet (starting a process takes longer than migrating).
const START_SCRIPT = `
import { startServer } from './src/app.ts';
const at = Number(process.env.START_AT);
while (Date.now() < at) {}
const server = await startServer({ port: 0, dataDir: process.env.DATA_DIR, webDir: process.env.DATA_DIR + '/no-web' });
console.log('running at ' + server.url);
process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
`;

/** Starts the service in a process of its own; resolves to its address once it is running. */
function startProcess(dataDir: string, startAt: number): { running: Promise<string>; stop(): Promise<void> } {
  // The script comes in through -e, so it has to be declared a module for its imports and
  // top-level await to work, and tsx lets it load the TypeScript sources.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', START_SCRIPT], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATA_DIR: dataDir, START_AT: String(startAt) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the beginning, so that stop() also returns when the process ended before it
  // was called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let log = '';
  const running = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      // The whole log is searched, not the single chunk, as the words may be split over two of
      // them.
      const match = /running at (\S+)/.exec(log);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // Turns a crash during the start into a failure that shows the output, where the test would
    // otherwise wait for an address that never comes. After a successful start it has no effect,
    // since a settled promise keeps its first outcome.
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it ran:\n${log}`)));
  });
  return {
    running,
    async stop() {
      // exitCode is null while the process runs. SIGTERM reaches the handler in the script, which
      // closes the server before it exits.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('two services starting on one fresh data folder', () => {
  it('both come up, and the schema and the demo content are made once', async () => {
    const dataDir = tempDir();
    // Three seconds for both processes to load their modules; the one that is ready sooner spins
    // in the loop of its script until then.
    const startAt = Date.now() + 3000;
    const services = [startProcess(dataDir, startAt), startProcess(dataDir, startAt)];
    try {
      // Fails as soon as one of the two exits early; the finally block then stops the other as
      // well.
      const urls = await Promise.all(services.map((service) => service.running));
      for (const url of urls) {
        const home = await call(`${url}app/api/v1/home`);
        assert.equal(home.status, 200);
        assert.equal(home.body.success.social_networks.length, 7);
      }
    } finally {
      await Promise.all(services.map((service) => service.stop()));
    }
    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Equal lists mean that each migration is recorded exactly once, whichever process applied
      // it.
      assert.deepEqual(db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all(), MIGRATIONS.map((m) => m.id));
    } finally {
      db.close();
    }
  });
});

describe('migrations', () => {
  it('runs each one once and leaves no trace of one that fails', () => {
    const db = new BetterSqlite3(':memory:');
    const steps = [
      { id: 1, name: 'notes', up: (d: typeof db) => d.exec('CREATE TABLE notes (text TEXT)') },
      {
        id: 2,
        name: 'broken',
        up: (d: typeof db) => {
          // The table is made before the error is thrown, so it can only be missing afterwards if
          // the step ran in a transaction that was rolled back; SQLite rolls back schema changes
          // too.
          d.exec('CREATE TABLE half (x)');
          throw new Error('boom');
        },
      },
    ];
    assert.throws(() => migrate(db, steps), /boom/);
    // The first step stays applied although the second failed, so the steps are not undone
    // together.
    assert.deepEqual(db.prepare('SELECT id FROM migrations').pluck().all(), [1]);
    assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get(), undefined);
    // migrate returns what it ran. Only the first step is passed, because the broken one would
    // throw again.
    assert.deepEqual(migrate(db, steps.slice(0, 1)), [], 'nothing runs twice');
    db.close();
  });
});

describe('create-user command', () => {
  it('creates a user who can sign in, printing only the id', async () => {
    const dataDir = tempDir();
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/createUser.ts', '--name', 'مشرف', '--email', 'Admin@Example.test', '--password', 'secret77', '--mobile', '0555'],
      { cwd: SERVER_ROOT, env: { ...process.env, DATA_DIR: dataDir } },
    );
    assert.match(stdout, /^\d+\n$/);
    assert.ok(!stdout.includes('secret77'));

    const server = await startTestServer({ dataDir });
    try {
      const login = await call(server.api('login'), { fields: { email: 'admin@example.test', password: 'secret77' } });
      assert.equal(login.status, 200);
      // Number ignores the newline at the end of the output.
      assert.equal(login.body.success.user.id, Number(stdout));
      assert.equal(login.body.success.user.mobile, '0555');
    } finally {
      await server.close();
    }
  });

  it('fails with a message for a taken address or a short password', async () => {
    const dataDir = tempDir();
    const args = ['--import', 'tsx', 'src/cli/createUser.ts', '--name', 'x', '--email', 'a@b.co'];
    const options = { cwd: SERVER_ROOT, env: { ...process.env, DATA_DIR: dataDir } };
    // Takes the address. The same password was good enough here, so its failure in the loop can
    // only come from the taken address.
    await run(process.execPath, [...args, '--password', 'secret77'], options);
    for (const password of ['secret77', '123']) {
      await assert.rejects(run(process.execPath, [...args, '--password', password], options), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        // One character of the Arabic block is enough, which leaves the wording of the message
        // free to change.
        assert.match(error.stderr, /[\u0600-\u06FF]/);
        assert.ok(!error.stderr.includes(password));
        // assert.rejects accepts the error only if the validation function returns true.
        return true;
      });
    }
  });
});
