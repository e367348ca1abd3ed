/** Student search tab of the announcement tabs: find a student by name and pick them as the addressee. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import type { StudentRecord } from './SearchService';
import { STUDENT_SEARCH } from './searchOperations';
import { RowLine, SearchTab, shown } from './SearchTab';

/** The lines of a student row. */
export function SearchStuContent({ row }: { row: StudentRecord }) {
  return (
    <>
      <RowLine>Name: {shown(row.stuname)}</RowLine>
      <RowLine lines={1}>No: {shown(row.stu_no)}</RowLine>
      <RowLine lines={2}>{shown(row.programme)}</RowLine>
      <RowLine lines={1}>IC: {shown(row.stu_ic)}</RowLine>
      <RowLine lines={1}>Status: {shown(row.academicstatus)}</RowLine>
    </>
  );
}

export function AnnounceStu({ navigation }: { navigation: HeaderNavigation }) {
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
