/*
 * Puts a lazily loaded tab navigator inside an outer one and counts the focus events that its
 * first screen hears. The outer route gains focus before the nested code has arrived, so the first
 * count depends on `lazyScreen` replaying that event; later ones come from the navigators
 * themselves.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '../lazyScreen';
import { focusCount } from './lazyFocusFixture';

const Outer = createBottomTabNavigator();

function First() {
  return <Text>First screen</Text>;
}

function renderTabs() {
  // Made anew for each render: a lazy component keeps its loaded code, so a shared one would wait
  // only in the first test and leave the replay untried afterwards.
  const Nested = lazyScreen(
    () => import('./lazyFocusFixture'),
    (m) => m.NestedTabs,
  );
  render(
    <NavigationContainer>
      <Outer.Navigator screenOptions={{ headerShown: false }}>
        <Outer.Screen
          name="First"
          component={First}
          options={{ tabBarAccessibilityLabel: 'to first' }}
        />
        <Outer.Screen
          name="Nested"
          component={Nested}
          options={{ tabBarAccessibilityLabel: 'to nested' }}
        />
      </Outer.Navigator>
    </NavigationContainer>,
  );
}

describe('a screen loaded on demand', () => {
  beforeEach(() => {
    focusCount.value = 0;
  });

  it('shows the screen once its code arrives, and its nested screen hears the first focus once', async () => {
    renderTabs();
    await act(async () => fireEvent.press(screen.getByLabelText('to nested')));
    expect(await screen.findByText('Counted screen')).toBeTruthy();
    // A count of 0 would mean that the early focus was lost, and 2 that it was both heard and
    // replayed.
    expect(focusCount.value).toBe(1);
  });

  it.each([
    ['leaving the screen and coming back', ['to first', 'to nested']],
    ['moving between the tabs inside it', ['to other', 'to counted']],
  ])('hears each later focus once, as any screen does: %s', async (_how, presses) => {
    renderTabs();
    await act(async () => fireEvent.press(screen.getByLabelText('to nested')));
    await screen.findByText('Counted screen');
    for (const label of presses)
      await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // One focus from the arrival and one from the second press; the first press only moves away
    // from the counted screen.
    expect(focusCount.value).toBe(2);
  });
});
