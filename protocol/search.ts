/** "/search.php": students and staff found by name; what its replies carry. */
import { listOf, optionalId, record, scalar, type InferOutput } from './schema';

export const SEARCH = '/search.php';

/** A row of the student search. */
const studentRecord = record({
  user_id: optionalId,
  stuname: scalar,
  stu_no: scalar,
  programme: scalar,
  stu_ic: scalar,
  academicstatus: scalar,
});

/** A row of the staff search. */
const staffRecord = record({
  id: optionalId,
  name: scalar,
  email: scalar,
  statuslabel: scalar,
});

export type StudentRecord = InferOutput<typeof studentRecord>;
export type StaffRecord = InferOutput<typeof staffRecord>;

/** An answer without a list has found nobody; entries that are no records show as no row. */
export const searchReplies = {
  showStuList: listOf(studentRecord),
  showStaffList: listOf(staffRecord),
};
