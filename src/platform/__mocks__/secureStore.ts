/**
 * The secure store in memory, for tests that `jest.mock` it: its values are
 * in `data`, one map per test file, and each call is a mock to count.
 */
const data = new Map<string, string>();

export const secureStore = {
  data,
  get: jest.fn(async (key: string) => data.get(key) ?? null),
  set: jest.fn(async (key: string, value: string) => void data.set(key, value)),
  remove: jest.fn(async (key: string) => void data.delete(key)),
};
