import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when the build's settings are unusable (e.g. a server address without https). */
export function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.screen} testID="startup.error">
      <Text style={styles.title}>The app cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#B20406', marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center', color: '#212121' },
});
