// The start-up floor: the smallest Expo web app of the same SDK, one screen of text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor ready</Text>
    </View>
  );
}

registerRootComponent(Floor);
