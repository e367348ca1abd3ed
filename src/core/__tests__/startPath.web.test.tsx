/**
 * What the first script of the web build holds: the modules that loading the
 * app requires before its first screen. None of the UI kit, the drawer, the
 * tabs or the icon maps may be among them; they come with the signed-in tree
 * or the first glyph drawn.
 */
const mockLoaded: string[] = [];

jest.mock('react-native-paper', () => {
  mockLoaded.push('react-native-paper');
  return jest.requireActual('react-native-paper');
});
jest.mock('@react-navigation/drawer', () => {
  mockLoaded.push('@react-navigation/drawer');
  return jest.requireActual('@react-navigation/drawer');
});
jest.mock('@react-navigation/bottom-tabs', () => {
  mockLoaded.push('@react-navigation/bottom-tabs');
  return jest.requireActual('@react-navigation/bottom-tabs');
});
jest.mock('@expo/vector-icons/Ionicons', () => {
  mockLoaded.push('@expo/vector-icons/Ionicons');
  return jest.requireActual('@expo/vector-icons/Ionicons');
});
jest.mock('@expo/vector-icons/SimpleLineIcons', () => {
  mockLoaded.push('@expo/vector-icons/SimpleLineIcons');
  return jest.requireActual('@expo/vector-icons/SimpleLineIcons');
});
jest.mock('react-native-calendars', () => {
  mockLoaded.push('react-native-calendars');
  return jest.requireActual('react-native-calendars');
});

it('loading the app requires none of what only the signed-in screens draw', () => {
  jest.isolateModules(() => {
    require('../App');
  });
  expect(mockLoaded).toEqual([]);
  // The signed-in tree brings them.
  jest.isolateModules(() => {
    require('../navigation/SignedInTree');
  });
  expect(mockLoaded).toEqual(
    expect.arrayContaining([
      'react-native-paper',
      '@react-navigation/drawer',
      '@react-navigation/bottom-tabs',
    ]),
  );
});
