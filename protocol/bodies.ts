/**
 * The request bodies of every endpoint script, by script and `reqtype`: the
 * members each operation reads, in the order the server weighs them, and
 * what each may hold. The server checks every body with these before its
 * operation runs (server/src/endpoint.ts), answering a body that does not
 * fit with that operation's own refusal for the member at fault; the app's
 * services build their bodies to these types, so a member renamed on one
 * side no longer compiles on the other.
 *
 * The app imports only the types of this module (lint holds it to that): the
 * checks run on the server, and the bundles do not carry them.
 */
// The server alone runs these checks, so the pieces only they use come from the library itself,
// not from the trimmed build that the bundles carry (see protocol/schema.ts).
import { array, number, object, string } from 'valibot';
import {
  isRecord,
  v,
  type GenericSchema,
  type InferInput,
  type ObjectEntries,
  type Scalar,
} from './schema';

// What a member may hold is what the server takes as its type; whether the value itself will do
// (a booking that exists, a date that is a date) is the operation's own business.

/**
 * The members of a request body. Members it does not declare travel along
 * and are not looked at: the operation is handed the declared ones alone.
 */
function body<const E extends ObjectEntries>(entries: E) {
  return object(entries);
}

/** A record inside a body (a form); a list is no record. */
function form<const E extends ObjectEntries>(entries: E) {
  const members = object(entries);
  return v.pipe(v.custom<InferInput<typeof members>>(isRecord), members);
}

/** A member the app sends and the server does not read. */
const unread = v.optional(v.unknown());

function isPlainOrAbsent(value: unknown): value is Scalar | undefined {
  return value === undefined || value === null || typeof value !== 'object';
}

/**
 * A member that names a row, passed back as the app was given it: any plain
 * value, or none. Which values name a row is for the server to say.
 */
const ref = v.pipe(unread, v.custom<Scalar | undefined>(isPlainOrAbsent));

/**
 * A text member that may be left out (or null). The app sends what its form
 * holds, which for a record loaded from the backend may be any value; only
 * text, or nothing, is taken.
 */
const optionalText = v.pipe(
  unread,
  v.custom<string | null | undefined>(
    (value) => value === undefined || value === null || typeof value === 'string',
  ),
);

/** An amount or a code: a number, or a text of one, or none; a yes or no is neither. */
const numberOrText = v.pipe(
  unread,
  v.custom<string | number | null | undefined>(
    (value) => isPlainOrAbsent(value) && typeof value !== 'boolean',
  ),
);

/** A list, each entry read with `item`; the app may send the list it holds, unchanged. */
function listIn<const S extends GenericSchema>(item: S) {
  return v.pipe(
    v.custom<readonly unknown[]>((value) => Array.isArray(value)),
    array(item),
  );
}

const none = body({});

const signIn = {
  login: body({ username: string(), password: string() }),
  getUser: none,
  logout: none,
  signup: body({
    username: string(),
    password: string(),
    fullrealname: string(),
    email: v.optional(string()),
  }),
};

const notification = {
  userlogin: body({
    token: form({ value: string() }),
    // The app names itself and the kind of registration; the server files the token under the
    // user of the access token and reads none of these.
    user: unread,
    notifyType: unread,
    title: unread,
    body: unread,
    data: unread,
  }),
};

const announcementHub = {
  get_announcements: body({ per_page: number(), current_page: number() }),
  get_comments: body({ post_id: ref }),
  post_comment: body({ post_id: ref, comment: string() }),
  set_like: body({ post_id: ref }),
  create_post: body({ message: string() }),
};

/** A course of the list sent back: only its id and tick are read, and an entry that is no record has neither. */
const sentCourse = v.fallback(form({ id: unread, checked: unread }), {});

const enrol = {
  getuserenrols: none,
  enrolCourse: body({ enrolcourses: listIn(sentCourse), semid: ref }),
  unEnrolCourse: body({ courseid: ref, semid: ref }),
};

const vehicleReservation = {
  get_vehicle_lists: none,
  get_booking_lists_for_approval: none,
  get_own_booking_lists: body({ auth_id: ref, type: string() }),
  get_booking_lists_for_calendar: none,
  get_booking_detail: body({ booking_id: ref }),
  store_booking: body({
    formData: form({
      staff_id: ref,
      vehicle_id: ref,
      datefrom_reserved: optionalText,
      dateto_reserved: optionalText,
      timefrom_reserved: optionalText,
      timeto_reserved: optionalText,
      remark: optionalText,
    }),
  }),
  log_booking_time: body({ booking_id: ref, check_type: string(), mileage: number() }),
  approve_booking: body({ booking_id: ref }),
  reject_booking: body({ reject_remark: optionalText, booking_id: ref }),
  get_vehicle_detail: body({ vehicle_id: ref }),
  save_vehicle: body({
    formData: form({
      staff_id: ref,
      vehicle_id: ref,
      // Compared with vehicle_id when a vehicle is edited, whatever it holds; a new one's is not read.
      id: unread,
      brand: optionalText,
      name: optionalText,
      plate_no: optionalText,
      mileage: numberOrText,
      status: numberOrText,
    }),
  }),
  delete_vehicle: body({ formData: form({ staff_id: ref, vehicle_id: ref, id: ref }) }),
};

const search = {
  showStuList: body({ stuname: string() }),
  showStaffList: body({ staffname: string() }),
};

/** Every script's bodies, by the script's name without ".php". */
export const bodies = {
  login: signIn,
  notification,
  announcement_hub: announcementHub,
  enrol,
  vehicle_reservation: vehicleReservation,
  search,
} satisfies Record<string, Record<string, GenericSchema>>;

export type Script = keyof typeof bodies;

/** The operations of `script`. */
export type Reqtype<S extends Script> = keyof (typeof bodies)[S] & string;

/** A body of `reqtype` of `script` as the app sends it, `reqtype` first. */
export type BodyOf<S extends Script, R extends keyof (typeof bodies)[S]> = {
  reqtype: R;
} & ((typeof bodies)[S][R] extends GenericSchema ? InferInput<(typeof bodies)[S][R]> : never);
