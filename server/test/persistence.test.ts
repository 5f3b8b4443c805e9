import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE, migrate } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { DEMO_AUDIO, audioDir } from '../src/media/audioLibrary.ts';
import { call, registerUser, startTestServer, tempDir } from './helpers.ts';

const run = promisify(execFile);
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
      const applied = db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all();
      assert.deepEqual(applied, MIGRATIONS.map((migration) => migration.id));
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
          d.exec('CREATE TABLE half (x)');
          throw new Error('boom');
        },
      },
    ];
    assert.throws(() => migrate(db, steps), /boom/);
    assert.deepEqual(db.prepare('SELECT id FROM migrations').pluck().all(), [1]);
    assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get(), undefined);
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
    await run(process.execPath, [...args, '--password', 'secret77'], options);
    for (const password of ['secret77', '123']) {
      await assert.rejects(run(process.execPath, [...args, '--password', password], options), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /[\u0600-\u06FF]/);
        assert.ok(!error.stderr.includes(password));
        return true;
      });
    }
  });
});
