/**
 * The password-hashing threads: a hash that fails (a stored hash with a cost
 * scrypt refuses) fails alone, and the pool goes on hashing after it.
 */
import crypto from 'node:crypto';
import { HashPool } from '../src/hashPool';

const COST = { N: 1024, r: 8, p: 1 };

describe('the hashing pool', () => {
  it('gives the same key as scrypt itself, and keeps going after a hash that fails', async () => {
    const pool = new HashPool(1);
    const good = () => pool.scrypt('a password', 'a salt', 32, COST);
    const [before, failed, after] = await Promise.allSettled([
      good(),
      pool.scrypt('a password', 'a salt', 32, { N: 3, r: 8, p: 1 }),
      good(),
    ]);
    const expected = crypto.scryptSync('a password', 'a salt', 32, COST);
    expect(before).toEqual({ status: 'fulfilled', value: expected });
    expect(failed.status).toBe('rejected');
    expect(after).toEqual({ status: 'fulfilled', value: expected });
    expect(pool.completed).toBe(3);
    expect(pool.waiting).toBe(0);
  });
});
