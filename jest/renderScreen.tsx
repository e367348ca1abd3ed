/**
 * Renders one screen for an accessibility check: fresh stores, a signed-in
 * user, a fake backend, the UI kit's provider and a navigation container;
 * then looks its key controls up the way assistive technology finds them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { StoreProvider } from '../src/core/provider';
import { createStores, services } from '../src/core/registry';
import { createUserModel } from '../src/core/signin/UserModel';
import { fakeBackend, type Answer, type SentRequest } from './fakeBackend';

export type Stores = ReturnType<typeof createStores>;

export interface ScreenSetup {
  user?: Record<string, unknown>;
  /** Answers the backend; an empty successful list by default. */
  answer?: (req: SentRequest) => Answer;
  prepare?: (stores: Stores) => void;
}

export function renderScreen(
  ui: ReactElement,
  { user = { id: 2, mdlUserID: 7202 }, answer, prepare }: ScreenSetup = {},
) {
  fakeBackend(answer ?? (() => ({ json: { success: true, data: [] } })));
  const stores = createStores();
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok', user }));
  prepare?.(stores);
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <NavigationContainer>{ui}</NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  return stores;
}

/** A navigation handle that goes nowhere. */
export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    popTo: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  } as any;
}

/** A control found by its role and name, with an optional state. */
export type Control = [
  role: 'button' | 'checkbox' | 'header' | 'tab' | 'menuitem' | 'progressbar',
  name: string | RegExp,
  state?: { checked?: boolean; disabled?: boolean },
];

/** Expects every control, and every text field by its label, to be found. */
export async function expectFound(
  controls: readonly Control[],
  fields: readonly string[] = [],
): Promise<void> {
  const [first] = controls;
  if (first)
    await waitFor(() =>
      expect(screen.getAllByRole(first[0], { name: first[1] }).length).toBeGreaterThan(0),
    );
  for (const [role, name, state] of controls) {
    expect({
      role,
      name,
      found: screen.queryAllByRole(role, { name, ...state }).length > 0,
    }).toEqual({ role, name, found: true });
  }
  for (const label of fields) {
    expect({ label, found: screen.queryAllByLabelText(label).length > 0 }).toEqual({
      label,
      found: true,
    });
  }
}
