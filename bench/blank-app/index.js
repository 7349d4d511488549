// The floor of the start-up benchmark: the smallest Expo web app that draws one text, marked as the app marks its
// first screen.
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('norvex:first-screen'));
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
