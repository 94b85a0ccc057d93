import { StyleSheet, View } from 'react-native';

import { colors, TopBar } from '../ui';
import { goBack } from './navigation';

/** A route whose screen is still to come: its title only. */
export function makeTitleScreen(title: string) {
  function TitleOnlyScreen() {
    return (
      <View style={styles.screen} testID="titleScreen">
        <TopBar title={title} onBack={goBack} />
      </View>
    );
  }
  TitleOnlyScreen.displayName = title.replace(/\s+/g, '');
  return TitleOnlyScreen;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
