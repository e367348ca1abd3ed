/**
 * Operations on "/search.php": students and staff found by name. The backend
 * does the matching, so the name travels exactly as typed. Each operation
 * posts one request and hands the pending outcome back, its list of result
 * rows read into typed records as it arrives.
 */
import { listOf, optionalId, record, scalar, type InferOutput } from '../core/backend/decode';
import { postJson } from '../core/backend/postJson';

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

/** An answer without a list has found nobody; entries that are no records show as no row. */
const studentList = listOf(studentRecord);
const staffList = listOf(staffRecord);

export type StudentRecord = InferOutput<typeof studentRecord>;
export type StaffRecord = InferOutput<typeof staffRecord>;

export const SearchService = {
  /** Students whose name holds `stuname`. */
  showStuList(token: string, stuname: string) {
    return postJson('/search.php', { reqtype: 'showStuList', stuname }, token, studentList);
  },
  /** Staff whose name holds `staffname`. */
  showStaffList(token: string, staffname: string) {
    return postJson('/search.php', { reqtype: 'showStaffList', staffname }, token, staffList);
  },
};

export type SearchServiceType = typeof SearchService;
