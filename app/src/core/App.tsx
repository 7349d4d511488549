/*
 * Draws the app's name in white, centred on a dark full-screen background; it takes no props and
 * holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Temporary root until the start-up screen lands. */
export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Norvex Health</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#1C1B1F', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 20 },
});
