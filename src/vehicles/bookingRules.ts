/**
 * The rules of the booking detail: which actions a booking offers to the
 * signed-in user, and which mileage texts the driver may log. Kept apart from
 * the screen so they can be checked without drawing it.
 */
import { sameCode } from './codes';
import type { BookingDetail, Member } from './VehicleReservationService';

/** The booking status codes the detail knows; any other code offers nothing. */
export const BOOKING_STATUS = { requested: 0, approved: 1, started: 2, completed: 3 } as const;

/** What the viewer brings to a booking: their rights and their `mdlUserID`. */
export interface BookingViewer {
  mayApprove: boolean;
  mayReject: boolean;
  mdlUserID: Member;
}

/** The action buttons of the booking detail, each true while it is offered. */
export interface BookingActions {
  approve: boolean;
  reject: boolean;
  startDriving: boolean;
  returnVehicle: boolean;
}

/** The booking's driver is its requester; identifiers arrive as text or number alike. */
export function isDriver(booking: BookingDetail, viewer: BookingViewer): boolean {
  return sameCode(viewer.mdlUserID, booking.staff_id);
}

export function bookingActions(booking: BookingDetail, viewer: BookingViewer): BookingActions {
  const waiting = sameCode(booking.status, BOOKING_STATUS.requested);
  const driver = isDriver(booking, viewer);
  return {
    approve: viewer.mayApprove && waiting,
    reject: viewer.mayReject && waiting,
    startDriving: driver && sameCode(booking.status, BOOKING_STATUS.approved),
    returnVehicle: driver && sameCode(booking.status, BOOKING_STATUS.started),
  };
}

// One decimal number and nothing else: a sign, digits with at most one point
// among them (".5" and "5." included) and an exponent are all it may hold.
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The mileage a typed text stands for, or null when it is no valid mileage.
 * `Number` alone would take "" as 0 and "Infinity" as a number, and
 * `parseFloat` would take "12abc" as 12, so the text is matched first.
 */
export function mileageOf(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  // "1e999" is written like a number but is no finite one.
  return Number.isFinite(value) ? value : null;
}
