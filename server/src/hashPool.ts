/**
 * Password hashing on a small pool of worker threads of its own.
 *
 * scrypt is slow and memory-hungry on purpose. Run through `crypto.scrypt`, it
 * would take threads from libuv's pool, which file reads (the web build) share,
 * so a burst of sign-ins would stall every page load. Here at most `size`
 * hashes run at once, each on its own thread, and the rest wait in order.
 */
import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Plain JavaScript evaluated in the thread, so it needs no build step or loader under tsx or jest.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: crypto.scryptSync(password, salt, keylen, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message ? error.message : error) });
  }
});
`;

interface Job {
  password: string;
  salt: string;
  keylen: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Reply {
  key?: Uint8Array;
  error?: string;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private workers = 0;
  private done = 0;

  constructor(readonly size: number) {}

  /** Hashes waiting for a free thread (not counting those running). */
  get waiting(): number {
    return this.queue.length;
  }

  /** Hashes finished since the pool was made, failed ones included. */
  get completed(): number {
    return this.done;
  }

  scrypt(password: string, salt: string, keylen: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ password, salt, keylen, options, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      this.run(worker, this.queue.shift()!);
    }
  }

  private spawn(): Worker | undefined {
    if (this.workers >= this.size) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle threads must not keep the process alive (the admin command, the tests); busy ones do.
    worker.unref();
    this.workers += 1;
    worker.once('exit', () => {
      this.workers -= 1;
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
    });
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    let settled = false;
    const finish = (reply: Reply | Error) => {
      if (settled) return;
      settled = true;
      worker.off('message', finish);
      worker.off('error', finish);
      worker.off('exit', stopped);
      worker.unref();
      this.done += 1;
      if (reply instanceof Error) {
        // A thread that failed is not reused; the next job gets a fresh one.
        void worker.terminate();
        job.reject(reply);
      } else {
        this.idle.push(worker);
        if (reply.key)
          job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
        else job.reject(new Error(reply.error ?? 'scrypt failed'));
      }
      this.next();
    };
    const stopped = () => finish(new Error('the hashing thread stopped'));
    worker.on('message', finish);
    worker.on('error', finish);
    worker.on('exit', stopped);
    worker.ref();
    const { password, salt, keylen, options } = job;
    worker.postMessage({ password, salt, keylen, options });
  }
}

/**
 * The pool that every password check of this process goes through. Two
 * threads: sign-ins stay quick when a few arrive together, and a flood of them
 * leaves the other cores to the event loop and to file serving.
 */
export const passwordHashing = new HashPool(2);

/**
 * Places for requests that will hash a password. A request checks for a free
 * place and takes it in one step, and gives it back when its hash is done, so
 * that a burst whose database reads take a while cannot all pass the check
 * before any of its hashes is queued: no more than `places` are ever under way.
 */
export class HashGate {
  private taken = 0;

  constructor(readonly places: number) {}

  /** Takes a place: the function that gives it back (once), or null when every place is taken. */
  enter(): (() => void) | null {
    if (this.taken >= this.places) return null;
    this.taken += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.taken -= 1;
    };
  }
}
