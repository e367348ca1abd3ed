/** Staff search tab of the announcement tabs: find a staff member by name and pick them as the addressee. */
import { textOf } from '../core/backend/decode';
import type { AppNavigation } from '../core/navigation/routes';
import type { StaffRecord } from './SearchService';
import { STAFF_SEARCH } from './searchKinds';
import { RowLine, SearchTab } from './SearchTab';

/** The lines of a staff row. */
export function SearchStaffContent({ row }: { row: StaffRecord }) {
  return (
    <>
      <RowLine>Name: {textOf(row.name)}</RowLine>
      <RowLine lines={1}>Email: {textOf(row.email)}</RowLine>
      <RowLine lines={1}>Status: {textOf(row.statuslabel)}</RowLine>
    </>
  );
}

export function AnnounceStaff({ navigation }: { navigation: AppNavigation }) {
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
