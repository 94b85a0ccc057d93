import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

/** Under a deposit amount: what the player's deposit limits still allow; nothing without a limit. */
export function AllowanceLine({ text, testID }: { text: string | null; testID: string }) {
  if (text === null) return null;
  return (
    <AppText weight="medium" style={styles.line} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.brand, marginTop: 6 },
});
