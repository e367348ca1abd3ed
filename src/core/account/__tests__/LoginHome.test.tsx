import { render, screen } from '@testing-library/react-native';
import { StoreProvider } from '../../provider';
import { createStores, services } from '../../registry';
import { createUserModel } from '../../signin/UserModel';
import { accountLines, LoginHome } from '../LoginHome';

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
    const user = createUserModel({ jwtAccessToken: 't', user: { ...base, ...extra } });
    expect(accountLines(user).map(([l, v]) => l + v)).toEqual(lines);
  });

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
