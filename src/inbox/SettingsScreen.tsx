/**
 * "Settings": four notification switches, kept in the preference store (absent means on), and the
 * way to the player protection tools.
 */
import { MaterialIcons } from '../ui/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { goBack, openScreen } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { describeError } from '../net';
import { platform } from '../platform';
import { AppText, colors, TopBar } from '../ui';
import { ALL_ON, NOTIFICATION_SWITCHES, type NotificationSwitch, type SwitchValues } from './notificationSettings';
import { log } from '../log/log';

/**
 * The reads run side by side, and one rejection rejects the whole load; no partly read set of
 * values is returned.
 */
async function _loadPrefs(): Promise<SwitchValues> {
  const preferences = platform().preferences;
  // Promise.all keeps the order of its input, so stored[i] belongs to the switch at index i.
  const stored = await Promise.all(NOTIFICATION_SWITCHES.map(({ key }) => preferences.getBool(key)));
  // A copy, because ALL_ON is also the screen's starting state; writing into it would change the
  // defaults themselves.
  const values = { ...ALL_ON };
  NOTIFICATION_SWITCHES.forEach(({ key }, i) => {
    // `??` replaces null and undefined only, so a stored false stays false; `||` would turn each
    // switched-off entry on again.
    values[key] = stored[i] ?? true;
  });
  return values;
}

/**
 * Writes each switch, not just the one turned, so `values` must be complete. The writes are
 * separate: if one is rejected, others may already be stored.
 */
async function _savePrefs(values: SwitchValues): Promise<void> {
  const preferences = platform().preferences;
  await Promise.all(NOTIFICATION_SWITCHES.map(({ key }) => preferences.setBool(key, values[key])));
}

// react-native-web draws the thumb of a switch that is on in its own colour unless told
const webSwitchColours = { activeThumbColor: colors.brand, activeTrackColor: colors.brandLight } as object;

/**
 * The stored values are read once, then the switches are enabled. From there each turn updates the
 * ref, the state and the store, in that order.
 */
export function SettingsScreen(_props: ScreenProps<'SettingsScreen'>) {
  const [values, setValues] = useState<SwitchValues>(ALL_ON);
  // the switches wait for the stored values, so a turn never writes defaults over the others
  const [loaded, setLoaded] = useState(false);
  // Holds the newest values at once, while `values` changes only with the next render. Two quick
  // turns thus build on each other: after A goes off, turning B off starts from A off and saves
  // both.
  const current = useRef<SwitchValues>(ALL_ON);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a read that ends after the
    // screen has gone sets no state.
    let open = true;
    void (async () => {
      try {
        const stored = await _loadPrefs();
        if (!open) return;
        // The ref must be filled along with the state: turn() starts from the ref, and with ALL_ON
        // still in it the first turn would save the other switches as on.
        current.current = stored;
        setValues(stored);
      } catch (error) {
        log.warn(`Error loading settings: ${describeError(error)}`);
      }
      // Also reached after a failed read, so the switches do not stay disabled.
      if (open) setLoaded(true);
    })();
    return () => {
      open = false;
    };
  }, []);

  // Makes a new object for each turn, since React skips the render when the state keeps its
  // identity.
  const turn = (key: NotificationSwitch, on: boolean) => {
    const next = { ...current.current, [key]: on };
    current.current = next;
    setValues(next);
    // Not awaited: the switch moves at once, and a failed save is logged while the switch stays as
    // turned.
    void _savePrefs(next).catch((error: unknown) => log.warn(`Error saving settings: ${describeError(error)}`));
  };

  // The switches wait for `loaded`, but the link to the protection tools does not, so it can be
  // used during the read or after it fails.
  return (
    <View style={styles.screen} testID="settings.screen">
      <TopBar title="Settings" onBack={goBack} />
      <View style={styles.card}>
        <View style={styles.header}>
          <AppText weight="bold" style={styles.headerText}>
            Notification Setting
          </AppText>
        </View>
        {NOTIFICATION_SWITCHES.map(({ key, label }, i) => (
          <Fragment key={key}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <AppText weight="medium" style={styles.label}>
                {label}
              </AppText>
              <Switch
                value={values[key]}
                onValueChange={(on) => turn(key, on)}
                disabled={!loaded}
                thumbColor={values[key] ? colors.brand : colors.white}
                trackColor={{ true: colors.brandLight, false: colors.greyLight }}
                {...webSwitchColours}
                accessibilityLabel={label}
                testID={`settings.${key}`}
              />
            </View>
          </Fragment>
        ))}
      </View>
      <Pressable
        style={[styles.card, styles.row, styles.link]}
        onPress={() => openScreen('PlayerProtectionScreen')}
        accessibilityRole="button"
        accessibilityLabel="Player Protection"
        testID="settings.playerProtection"
      >
        <MaterialIcons name="shield" size={22} color={colors.brand} />
        <AppText weight="medium" style={styles.label}>
          Player Protection
        </AppText>
        <MaterialIcons name="chevron-right" size={24} color={colors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * The link combines `card`, `row` and `link`: its vertical padding of 16 replaces the row's 12,
 * and its top margin of 0 leaves just the first card's 16 between the two, as margins do not
 * collapse here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  card: {
    margin: 16,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  header: { backgroundColor: colors.brand, paddingVertical: 14, paddingHorizontal: 16 },
  headerText: { color: colors.white, fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { fontSize: 14, color: colors.text, flex: 1 },
  link: { marginTop: 0, gap: 12, paddingVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight, marginHorizontal: 16 },
});
