/** The shape of the keep of last answers (keptStore), the same on every platform. */

/**
 * Texts kept on the device under an owner (one signed-in user) and a key.
 * One owner's texts are never read under another's name, and `drop` leaves
 * nothing of an owner behind.
 */
export interface KeptStore {
  /** The text kept under `key` for `owner`, or null when there is none (or it cannot be read). */
  read(owner: string, key: string): Promise<string | null>;
  write(owner: string, key: string, value: string): Promise<void>;
  remove(owner: string, key: string): Promise<void>;
  /** Every text of `owner`, and whatever protected them. */
  drop(owner: string): Promise<void>;
}
