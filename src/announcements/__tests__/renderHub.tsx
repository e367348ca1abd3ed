/** Renders an announcement screen with fresh stores, a signed-in user and a fake backend. */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  captureConsole,
  fakeBackend,
  type Answer,
  type SentRequest,
} from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs } from '../../platform/dialogs';

export const BODY = '<html><body><p>Body text</p></body></html>';

// The post bodies' renderer loads on demand; reading its modules up front keeps the waits of the
// tests about the screens rather than about a busy machine loading modules.
beforeAll(async () => {
  await import('../postBodyEngine');
});

export const post = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  created_by_name: `Author ${id}`,
  created_at: '2026-05-04 09:30',
  content_uri: `http://campus.example/posts/${id}.html`,
  count_like: 0,
  is_liked: 0,
  count_comment: 0,
  ...extra,
});

/** Hub requests go to `hub`; GETs of post bodies get a small document. */
export function renderHub(
  ui: ReactElement,
  hub: (req: SentRequest) => Answer | Promise<Answer>,
  { signedIn = true, navigation = false } = {},
) {
  const backend = fakeBackend((req) => (req.method === 'GET' ? { text: BODY } : hub(req)));
  const stores = createStores();
  if (signedIn)
    stores['domain.auth'].setUser(
      createUserModel({ jwtAccessToken: 'tok-staff', user: { id: 2 } }),
    );
  const tree = (
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        {navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}
      </PaperProvider>
    </StoreProvider>
  );
  const result = render(tree);
  const hubRequests = () => backend.sent.filter((req) => req.method === 'POST');
  return { ...backend, ...result, stores, view: stores['view.announce'], hubRequests };
}

/**
 * Replaces the dialogs with spies and collects the console for each test of
 * the file; the returned record holds the current spies.
 */
export function spyOnDialogs() {
  const spies = {} as {
    alerts: jest.SpyInstance;
    confirms: jest.SpyInstance;
    console: ReturnType<typeof captureConsole>;
  };
  beforeEach(() => {
    spies.console = captureConsole();
    spies.alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
    spies.confirms = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
  });
  afterEach(() => {
    spies.console.restore();
    spies.alerts.mockRestore();
    spies.confirms.mockRestore();
  });
  return spies;
}
