/**
 * Operations on "/search.php": students and staff found by name. The backend
 * does the matching, so the name travels exactly as typed. Each operation
 * posts one request and hands the pending outcome back unread.
 */
import { postJson } from '../core/backend/postJson';

/** Ids and numbers come as the backend sends them: numbers or texts. */
type Shown = string | number | null | undefined;

/** A row of the student search. */
export interface StudentRecord {
  user_id: Shown;
  stuname?: Shown;
  stu_no?: Shown;
  programme?: Shown;
  stu_ic?: Shown;
  academicstatus?: Shown;
  [member: string]: unknown;
}

/** A row of the staff search. */
export interface StaffRecord {
  id: Shown;
  name?: Shown;
  email?: Shown;
  statuslabel?: Shown;
  [member: string]: unknown;
}

export const SearchService = {
  /** Students whose name holds `stuname`. */
  showStuList(token: string, stuname: string) {
    return postJson<StudentRecord[]>('/search.php', { reqtype: 'showStuList', stuname }, token);
  },
  /** Staff whose name holds `staffname`. */
  showStaffList(token: string, staffname: string) {
    return postJson<StaffRecord[]>('/search.php', { reqtype: 'showStaffList', staffname }, token);
  },
};
