/**
 * The tables of the campus database as the queries see them, written from
 * the migrations (server/migrations/sqlite and server/migrations/postgres,
 * which make the same tables on their engines). A column with a default, or
 * an id the database assigns, is `Generated`: inserts may leave it out.
 *
 * Flags are the integers 0 and 1 on both engines, times of day and days are
 * texts ("YYYY-MM-DD HH:mm:ss" on the campus clock), and instants are
 * milliseconds since the epoch (bigint on PostgreSQL, read back as numbers).
 */
import type { Generated } from 'kysely';

type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_salt: string;
  password_hash: string;
  fullrealname: string;
  email: Generated<string>;
  programme: Generated<string>;
  intake: Generated<string>;
  usertype: 'student' | 'staff';
  role_coordinator: Generated<Flag>;
  role_lecturer: Generated<Flag>;
  role_webmaster: Generated<Flag>;
  role_admission: Generated<Flag>;
  role_marketing: Generated<Flag>;
  role_administrator1: Generated<Flag>;
  role_principle: Generated<Flag>;
  mdlUserID: number;
  created_at: number;
  /** When an administrator disabled the account; null while it may sign in. */
  disabled_at: number | null;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface SidebarItemsTable {
  id: Generated<number>;
  usertype: 'student' | 'staff' | null;
  user_id: number | null;
  name: string;
  route: string;
  position: number;
}

export interface PushTokensTable {
  push_token: string;
  user_id: number;
  created_at: number;
  updated_at: number;
  /** SHA-256 of the access token that registered the device; signing out with it forgets the device. */
  session_hash: string | null;
}

export interface PostsTable {
  id: Generated<number>;
  created_by: number;
  message: string;
  created_at: number;
  slug: string | null;
}

export interface PostLikesTable {
  post_id: number;
  user_id: number;
  created_at: number;
}

export interface PostCommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  message: string;
  created_at: number;
}

/** A post's likes and comments in one share of its writers (user id mod 16), kept by triggers: the post's counts are the sums. */
export interface PostCountsTable {
  post_id: number;
  shard: number;
  likes: Generated<number>;
  comments: Generated<number>;
}

export interface SemestersTable {
  id: Generated<number>;
  name: string;
  starts_on: string;
  penalty_from: string;
  penalty_fee: Generated<number>;
  enrol_open: Generated<Flag>;
}

export interface CoursesTable {
  id: Generated<number>;
  coursecode: string;
  coursename: string;
  coursehour: number;
  courserate: number;
}

export interface CourseOffersTable {
  semester_id: number;
  student_id: number;
  course_id: number;
  enrolable: Flag;
  note: Generated<string>;
  gradeletter: Generated<string>;
}

export interface EnrolmentsTable {
  id: Generated<number>;
  semester_id: number;
  student_id: number;
  course_id: number;
  created_at: string;
  confirmed_at: string | null;
}

export interface VehiclesTable {
  id: Generated<number>;
  brand: Generated<string>;
  name: string;
  plate_no: string;
  mileage: Generated<number>;
  status: Generated<Flag>;
  created_at: string;
  updated_at: string;
  updated_by: number | null;
  deleted_at: string | null;
}

export interface VehicleBookingsTable {
  id: Generated<number>;
  vehicle_id: number;
  user_id: number;
  datefrom_reserved: string;
  dateto_reserved: string;
  timefrom_reserved: string;
  timeto_reserved: string;
  remark: Generated<string>;
  status: Generated<0 | 1 | 2 | 3 | 4>;
  approved_by: number | null;
  approved_at: string | null;
  reject_remark: Generated<string>;
  mileage_start: number | null;
  datetime_start: string | null;
  mileage_end: number | null;
  datetime_end: string | null;
  created_at: string;
}

export interface DirectoryStudentsTable {
  user_id: number;
  stu_no: string;
  stu_ic: Generated<string>;
  academicstatus: Generated<string>;
}

export interface DirectoryStaffTable {
  user_id: number;
  statuslabel: Generated<string>;
}

export interface TimetableTable {
  id: Generated<number>;
  Subject: string | null;
  Course: string | null;
  Lecturer: string | null;
  CTime: string | null;
  Venue: string | null;
}

export interface DataVersionsTable {
  name: string;
  version: Generated<number>;
}

export interface StudentVersionsTable {
  student_id: number;
  version: Generated<number>;
}

export interface SignInFailuresTable {
  key: string;
  count: number;
  last: number;
}

export interface SignInRequestsTable {
  key: string;
  count: number;
  /** When the key's current window began. */
  started: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  post_id: number;
  /** The message as JSON: title, body, data, and the author whose devices are left out. */
  message: string;
  created_at: number;
  /** Set once the push service has taken the message for every device. */
  sent_at: number | null;
  /** Claims so far, the one in progress included. */
  attempts: Generated<number>;
  /** Random text of the claim that holds the row, until `lease_until`. */
  claim: string | null;
  lease_until: number | null;
  /** No attempt before this time (the back-off after a failed one). */
  next_at: Generated<number>;
  /** Set when the attempts ran out. */
  failed_at: number | null;
}

/** One device's message of an outbox row, taken by the push service. */
export interface PushDeliveriesTable {
  id: Generated<number>;
  outbox_id: number;
  push_token: string;
  /** The service's ticket; null when it refused this message for good. */
  ticket_id: string | null;
  sent_at: number;
  /** When the ticket's receipt is due to be fetched; null once it was. */
  receipt_due: number | null;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Schema {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  sidebar_items: SidebarItemsTable;
  push_tokens: PushTokensTable;
  posts: PostsTable;
  post_likes: PostLikesTable;
  post_comments: PostCommentsTable;
  post_counts: PostCountsTable;
  semesters: SemestersTable;
  courses: CoursesTable;
  course_offers: CourseOffersTable;
  enrolments: EnrolmentsTable;
  vehicles: VehiclesTable;
  vehicle_bookings: VehicleBookingsTable;
  directory_students: DirectoryStudentsTable;
  directory_staff: DirectoryStaffTable;
  timetable: TimetableTable;
  data_versions: DataVersionsTable;
  student_versions: StudentVersionsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_requests: SignInRequestsTable;
  push_outbox: PushOutboxTable;
  push_deliveries: PushDeliveriesTable;
  schema_migrations: SchemaMigrationsTable;
}
