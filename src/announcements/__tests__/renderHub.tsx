/** Renders an announcement screen with fresh stores, a signed-in user and a fake backend. */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { fakeBackend, type Answer, type SentRequest } from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';

export const BODY = '<html><body><p>Body text</p></body></html>';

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
  if (signedIn) stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok-staff', user: { id: 2 } }));
  const tree = (
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>{navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}</PaperProvider>
    </StoreProvider>
  );
  const result = render(tree);
  const hubRequests = () => backend.sent.filter((req) => req.method === 'POST');
  return { ...backend, ...result, stores, view: stores['view.announce'], hubRequests };
}
