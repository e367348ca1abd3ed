/** Student search tab of the announcement tabs: find a student by name and pick them as the addressee. */
import { textOf } from '../core/backend/decode';
import type { AppNavigation } from '../core/navigation/routes';
import type { StudentRecord } from './SearchService';
import { STUDENT_SEARCH } from './searchKinds';
import { RowLine, SearchTab } from './SearchTab';

/** The lines of a student row. */
export function SearchStuContent({ row }: { row: StudentRecord }) {
  return (
    <>
      <RowLine>Name: {textOf(row.stuname)}</RowLine>
      <RowLine lines={1}>No: {textOf(row.stu_no)}</RowLine>
      <RowLine lines={2}>{textOf(row.programme)}</RowLine>
      <RowLine lines={1}>IC: {textOf(row.stu_ic)}</RowLine>
      <RowLine lines={1}>Status: {textOf(row.academicstatus)}</RowLine>
    </>
  );
}

export function AnnounceStu({ navigation }: { navigation: AppNavigation }) {
  return (
    <SearchTab
      navigation={navigation}
      kind={STUDENT_SEARCH}
      title="Search Student"
      searchType="student"
      renderLines={(row) => <SearchStuContent row={row} />}
    />
  );
}
