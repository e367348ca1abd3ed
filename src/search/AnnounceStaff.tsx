/** Staff search tab of the announcement tabs: find a staff member by name and pick them as the addressee. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import type { StaffRecord } from './SearchService';
import { STAFF_SEARCH } from './searchOperations';
import { RowLine, SearchTab, shown } from './SearchTab';

/** The lines of a staff row. */
export function SearchStaffContent({ row }: { row: StaffRecord }) {
  return (
    <>
      <RowLine>Name: {shown(row.name)}</RowLine>
      <RowLine lines={1}>Email: {shown(row.email)}</RowLine>
      <RowLine lines={1}>Status: {shown(row.statuslabel)}</RowLine>
    </>
  );
}

export function AnnounceStaff({ navigation }: { navigation: HeaderNavigation }) {
  return (
    <SearchTab
      navigation={navigation}
      kind={STAFF_SEARCH}
      title="Search Staff"
      searchType="staff"
      renderLines={(row) => <SearchStaffContent row={row} />}
    />
  );
}
