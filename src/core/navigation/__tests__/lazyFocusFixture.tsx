// A screen module for the lazy-screen test: a nested tab navigator whose first screen counts its focus events.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Text } from 'react-native';

/**
 * An object, because a module that imports a binding cannot assign to it but can set `value` back
 * to 0 between tests.
 */
export const focusCount = { value: 0 };

function Counted({
  navigation,
}: {
  navigation: { addListener(type: 'focus', cb: () => void): () => void };
}) {
  // `addListener` returns its unsubscriber, which becomes the cleanup of the effect; without it, a
  // second run would leave two listeners behind.
  useEffect(
    () => navigation.addListener('focus', () => void (focusCount.value += 1)),
    [navigation],
  );
  return <Text>Counted screen</Text>;
}

function Other() {
  return <Text>Other screen</Text>;
}

const Inner = createBottomTabNavigator();

/**
 * `Counted` comes first, so it is the tab in focus when the navigator mounts.
 */
export function NestedTabs() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen
        name="Counted"
        component={Counted}
        options={{ tabBarAccessibilityLabel: 'to counted' }}
      />
      <Inner.Screen
        name="Other"
        component={Other}
        options={{ tabBarAccessibilityLabel: 'to other' }}
      />
    </Inner.Navigator>
  );
}
