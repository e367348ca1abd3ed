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

const TOLD = new WeakSet<Error>();

/**
 * Whether the user has been told already that the write which failed with
 * `error` could not go for want of a connection (see `onWriteRefused`).
 */
export function isOffline(error: unknown): boolean {
  return error instanceof Error && TOLD.has(error);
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
  private writeRefused: (() => void) | null = null;

  constructor() {
    makeAutoObservable<OfflineState, 'listeners' | 'writeRefused'>(this, {
      listeners: false,
      writeRefused: false,
    });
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

  /**
   * A write got no answer, with `error`: the one who tells the user
   * (`onWriteRefused`) is told, and the error is marked as told, so that no
   * caller shows it again. The error itself stays as it came, for the log.
   */
  refuseWrite(error: Error) {
    if (!this.writeRefused) return;
    this.writeRefused();
    TOLD.add(error);
  }

  /**
   * Registers the one teller of writes that could not go (a dialog with
   * `OFFLINE_TEXT`); returns its removal.
   */
  onWriteRefused(tell: () => void): () => void {
    this.writeRefused = tell;
    return () => {
      if (this.writeRefused === tell) this.writeRefused = null;
    };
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
