/*
 * Checks the account tab at two levels: the label and value pairs computed from a user, and the
 * rendered screen with its Logout button. Users are built with createUserModel from reply-shaped
 * records, so the member names of the backend go in and the displayed lines come out. The rendered
 * cases each create their own stores and pass them through StoreProvider, so that nothing carries
 * over from one case to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StoreProvider } from '../../provider';
import { createStores, services } from '../../registry';
import { createUserModel } from '../../signin/UserModel';
import { accountLines, LoginHome } from '../LoginHome';

/**
 * Leaves out programme and intake on purpose, so that each case below decides whether they are
 * filled, empty or absent.
 */
const base = { username: 'student', fullrealname: 'Ann Lee', email: 'ann@kova.edu' };

describe('account lines', () => {
  it.each([
    [
      'all members',
      { programme: 'Diploma', intake: '2026-09' },
      [
        'User: student',
        'Name: Ann Lee',
        'Email: ann@kova.edu',
        'Programme: Diploma',
        'Intake: 2026-09',
      ],
    ],
    [
      'empty programme and intake',
      { programme: '', intake: '' },
      ['User: student', 'Name: Ann Lee', 'Email: ann@kova.edu'],
    ],
    [
      'absent programme and intake',
      {},
      ['User: student', 'Name: Ann Lee', 'Email: ann@kova.edu', 'Programme: ', 'Intake: '],
    ],
    [
      'a numeric intake',
      { programme: 'BSc', intake: 2026 },
      ['User: student', 'Name: Ann Lee', 'Email: ann@kova.edu', 'Programme: BSc', 'Intake: 2026'],
    ],
  ])('%s', (_n, extra, lines) => {
    // The case's members are spread over the base record; with {} both optional ones stay absent,
    // which must still give their bare labels.
    const user = createUserModel({ jwtAccessToken: 't', user: { ...base, ...extra } });
    expect(accountLines(user).map(([l, v]) => l + v)).toEqual(lines);
  });

  // Fresh stores hold no user, so neither the lines nor the button may appear.
  it('signed out, the screen shows only the header and ACCOUNT', () => {
    const stores = createStores();
    render(
      <StoreProvider value={{ ...stores, ...services }}>
        <LoginHome navigation={{ navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() }} />
      </StoreProvider>,
    );
    expect(screen.getByText('PROFILE')).toBeTruthy();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.queryByText(/User: /)).toBeNull();
    expect(screen.queryByText('Logout')).toBeNull();
  });
});

describe('Logout', () => {
  it('puts the stores of the registry back, once the backend has signed the user out', async () => {
    // Stands in for the backend call and answers as accepted, so the sign-out can run to its end
    // without a request.
    const logout = jest.fn(async () => ({ kind: 'accepted' as const, reply: { success: true } }));
    const stores = createStores();
    stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 't', user: base }));
    stores['view.app'].setSignInStatus(true);
    // What one user left behind in stores of other features, and in the login form.
    stores['domain.search'].setSearchStuName('Amelia');
    stores['view.class_schedules'].search_text = 'BSc';
    stores['view.login'].apiSuccess = { success: true };
    // AuthService comes after the spread services, so the mocked logout replaces the real one; in
    // the opposite order the real one would win.
    render(
      <StoreProvider
        value={{ ...stores, ...services, AuthService: { ...services.AuthService, logout } }}
      >
        <LoginHome navigation={{ navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() }} />
      </StoreProvider>,
    );
    // The press handler does not return its promise, so the async act is what lets the pending
    // sign-out settle before the assertions read the stores.
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    // The token is the one given to the user model above, and it must be read before the user is
    // cleared.
    expect(logout).toHaveBeenCalledWith('t');
    expect([
      stores['domain.search'].searchStuName,
      stores['view.class_schedules'].search_text,
      stores['view.login'].apiSuccess,
      stores['domain.auth'].user,
    ]).toEqual(['', '', null, null]);
    expect(stores['view.app'].signedIn).toBe(false);
  });
});
