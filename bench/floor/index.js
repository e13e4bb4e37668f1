// The floor the start-up figures are measured against: Expo's entry registering a root that
// draws one text, built by the same export as the app.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Floor() {
  return <Text>Tolvan floor</Text>;
}

registerRootComponent(Floor);
