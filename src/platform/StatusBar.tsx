import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** The system status bar's icons over a screen: dark icons on the app's light screens. */
export function StatusBar({ style }: { style: 'dark' | 'light' }) {
  return <ExpoStatusBar style={style} />;
}
