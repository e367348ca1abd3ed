/**
 * Whether answers are coming, for the banner under the header and for what
 * must happen once they come again. The device is taken to be offline from
 * the first request that got no answer at all (no network, or the server out
 * of reach) until an answer comes or the device reports a connection again;
 * connectivity reports alone never take it offline, since a phone reports
 * "not connected" while it is still finding out.
 */
import { makeAutoObservable } from 'mobx';
import { connectivity } from '../../platform/connectivity';
import { formatTime } from '../dates';
import type { Endpoint, RequestBody } from './postJson';

/** What a write made without a connection says; nothing of it was sent, and nothing is queued. */
export const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';

const OFFLINE_WRITES = new WeakSet<Error>();

/** Marks `error` as that of a write that got no answer (see `isOfflineWrite`). */
export function markOfflineWrite(error: Error): void {
  OFFLINE_WRITES.add(error);
}

/**
 * Whether `error` is that of a write the user made that got no answer: it is
 * told with `OFFLINE_TEXT` (by `request`), and in no words of its own.
 */
export function isOfflineWrite(error: unknown): boolean {
  return error instanceof Error && OFFLINE_WRITES.has(error);
}

/** The requests that change something on the backend, by endpoint and `reqtype`. */
const WRITES: Partial<Record<Endpoint, ReadonlySet<string>>> = {
  '/announcement_hub.php': new Set(['set_like', 'post_comment', 'create_post']),
  '/enrol.php': new Set(['enrolCourse', 'unEnrolCourse']),
  '/vehicle_reservation.php': new Set([
    'store_booking',
    'log_booking_time',
    'approve_booking',
    'reject_booking',
    'save_vehicle',
    'delete_vehicle',
  ]),
};

/** Whether `body` at `endpoint` is a write that a user made (and so is told that it could not go). */
export function isWrite(endpoint: Endpoint, body: RequestBody): boolean {
  return WRITES[endpoint]?.has(body.reqtype) ?? false;
}

export class OfflineState {
  /** A request got no answer, and none has come since. */
  unanswered = false;
  /** When the answer shown in its place was received; none while nothing kept is shown. */
  shownAsOf: number | null = null;

  private listeners = new Set<() => void>();

  constructor() {
    makeAutoObservable<OfflineState, 'listeners'>(this, { listeners: false });
  }

  /** The banner's text: "Offline · shown as of 14:05", or null while there is nothing to say. */
  get bannerText(): string | null {
    if (this.shownAsOf === null) return null;
    return `Offline · shown as of ${formatTime(new Date(this.shownAsOf))}`;
  }

  /** A request got no answer. */
  noAnswer() {
    this.unanswered = true;
  }

  /** A kept answer, received at `at`, stands in for one that could not come. */
  showKept(at: number) {
    this.unanswered = true;
    this.shownAsOf = at;
  }

  /** An answer came: whatever was offline is over. */
  answered() {
    if (this.unanswered) this.backOnline();
  }

  /** A connectivity report; one that says connected ends an offline spell. */
  reportConnected(connected: boolean) {
    if (connected && this.unanswered) this.backOnline();
  }

  /**
   * Tells `listener` each time an offline spell in which something kept was
   * shown ends, once the banner has gone; a spell that showed nothing leaves
   * nothing to load afresh. Returns the removal.
   */
  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the device's connectivity reports; returns the end of it. */
  watchConnectivity(): () => void {
    return connectivity.subscribe((connected) => this.reportConnected(connected));
  }

  private backOnline() {
    const shown = this.shownAsOf !== null;
    this.unanswered = false;
    this.shownAsOf = null;
    if (shown) for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one offline state. */
export const offlineState = new OfflineState();
