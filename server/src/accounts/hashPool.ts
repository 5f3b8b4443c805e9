import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import { ApiError } from '../api/errors.ts';
import { TEXTS } from '../api/texts.ts';

// Plain JavaScript, so the workers start without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Job {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

// Passwords waiting per thread at most: about a second and a half of work each.
const WAITING_PER_THREAD = 32;

/**
 * Password hashing runs in threads of its own. On Node's shared thread pool a few sign-ins at
 * once would hold up every file read, and with it the web app and the audio. Only a bounded number
 * wait: a flood of sign-ins (each given up as soon as it is sent, from ever new clients) would
 * otherwise queue work without end and leave every real sign-in waiting behind it.
 */
export class HashPool {
  private slots: Slot[] = [];
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number = size * WAITING_PER_THREAD,
  ) {}

  /** Whether a further password would be refused: checked before anything else is held for it. */
  busy(): boolean {
    return this.slots.reduce((sum, slot) => sum + slot.jobs.size, 0) >= this.maxWaiting;
  }

  /** Stops the threads (tests). */
  close(): void {
    for (const slot of this.slots) void slot.worker.terminate();
  }

  scrypt(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
    if (this.busy()) return Promise.reject(new ApiError(503, TEXTS.serviceBusy, { 'retry-after': '5' }));
    const slot = this.pick();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject });
      slot.worker.ref();
      slot.worker.postMessage({ id, password, salt: new Uint8Array(salt), keyBytes, options });
    });
  }

  private pick(): Slot {
    const idle = this.slots.find((slot) => slot.jobs.size === 0);
    if (idle) return idle;
    if (this.slots.length < this.size) return this.spawn();
    return this.slots.reduce((least, slot) => (slot.jobs.size < least.jobs.size ? slot : least));
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, jobs: new Map() };
    // An idle pool must not keep the process alive.
    worker.unref();
    worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(id);
      if (!job) return;
      slot.jobs.delete(id);
      if (slot.jobs.size === 0) worker.unref();
      if (key) job.resolve(Buffer.from(key));
      else job.reject(new Error(error ?? 'scrypt failed'));
    });
    worker.on('error', (error) => this.retire(slot, error));
    worker.on('exit', (code) => this.retire(slot, new Error(`hash worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot, error: Error): void {
    this.slots = this.slots.filter((other) => other !== slot);
    for (const job of slot.jobs.values()) job.reject(error);
    slot.jobs.clear();
  }
}

export const hashPool = new HashPool(Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))));
