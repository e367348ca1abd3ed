/**
 * Operations on "/search.php": students and staff found by name. The backend
 * does the matching, so the name travels exactly as typed. Each operation
 * posts one request and hands the pending outcome back, its list of result
 * rows read by the wire's schemas (protocol/search.ts) as it arrives.
 */
import type { BodyOf, Reqtype } from '../../protocol/bodies';
import { searchReplies, type StaffRecord, type StudentRecord } from '../../protocol/search';
import { postJson } from '../core/backend/postJson';

export type { StaffRecord, StudentRecord };

type Body<R extends Reqtype<'search'>> = BodyOf<'search', R>;

export const SearchService = {
  /** Students whose name holds `stuname`. */
  showStuList(token: string, stuname: string) {
    const body = { reqtype: 'showStuList', stuname } satisfies Body<'showStuList'>;
    return postJson('/search.php', body, token, searchReplies.showStuList);
  },
  /** Staff whose name holds `staffname`. */
  showStaffList(token: string, staffname: string) {
    const body = { reqtype: 'showStaffList', staffname } satisfies Body<'showStaffList'>;
    return postJson('/search.php', body, token, searchReplies.showStaffList);
  },
};

export type SearchServiceType = typeof SearchService;
