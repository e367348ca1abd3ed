/*
 * Renders the header bar with a mocked navigation handle and real stores, then checks what it
 * draws and where each press leads. Presses on the icons and the right text are judged by the
 * calls recorded on the handle, typing by the fields of the search store. Each test renders its
 * own header through one helper, so no recorded call or typed text carries over to the next.
 */
import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StoreProvider } from '../../provider';
import { createStores, services } from '../../registry';
import { ThemeHeader, type ThemeHeaderProps } from '../ThemeHeader';

/**
 * The `domain.search` store returned here is the same object the provider receives, so a test can
 * read directly what the search box wrote.
 */
function renderHeader(props: Partial<ThemeHeaderProps>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const stores = createStores();
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <ThemeHeader navigation={navigation} {...props} />
    </StoreProvider>,
  );
  return { navigation, search: stores['domain.search'] };
}

describe('ThemeHeader', () => {
  it('draws the left icon before the menu button; the icon goes back without routeLeft', () => {
    const { navigation } = renderHeader({
      PageTitle: 'Announcement',
      IconLeft: 'arrow-back',
      SideBar: 'admin',
    });
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list fixes the left-to-right order and also shows that no right-hand
    // button is drawn when neither `TextRight` nor `searchType` is given.
    expect(buttons).toEqual(['Go back', 'Open or close the side menu']);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigation.goBack).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Open or close the side menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
    expect(screen.getByRole('header', { name: 'Announcement' })).toBeTruthy();
  });

  it('the left icon moves to routeLeft; the right text moves with its params, or an empty record', () => {
    const { navigation } = renderHeader({
      IconLeft: 'arrow-back',
      routeLeft: 'Main',
      TextRight: 'Add',
      routeRight: 'VehicleMaintenanceForm',
    });
    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(screen.getByText('Add'));
    // Comparing the raw calls also checks the argument count: the left move passes the name alone,
    // the right one adds `{}` because `routeRightparams` is absent.
    expect(navigation.navigate.mock.calls).toEqual([['Main'], ['VehicleMaintenanceForm', {}]]);
  });

  it('a disabled right text is shown but ignores presses', () => {
    const { navigation } = renderHeader({
      TextRight: 'Save',
      routeRight: 'X',
      TextRightDisabled: true,
    });
    fireEvent.press(screen.getByText('Save'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['student', 'searchStuName', 'searchStaffName'],
    ['staff', 'searchStaffName', 'searchStuName'],
  ] as const)(
    'the %s search box writes its own field only; Search calls the screen',
    (kind, own, other) => {
      const pressed = jest.fn();
      const { search, navigation } = renderHeader({
        searchType: kind,
        btnSearchPressEvent: pressed,
      });
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Lee');
      // For `student`, typing "Lee" must give `searchStuName` "Lee" and leave `searchStaffName` at
      // its initial "".
      expect([search[own], search[other]]).toEqual(['Lee', '']);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(pressed).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Search'));
      expect(pressed).toHaveBeenCalledTimes(1);
    },
  );

  it('an unknown search kind leaves the middle empty and keeps the Search button', () => {
    // Any defined `searchType` replaces the title, so "Hidden" is not drawn even though "alumni"
    // gets no input box.
    renderHeader({ searchType: 'alumni', PageTitle: 'Hidden' });
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('Search')).toBeTruthy();
  });
});
