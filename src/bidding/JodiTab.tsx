/**
 * The "JODI" tab: the 10 × 10 jodi grid and the andar and bahar rows. Every amount field is a
 * memoised cell that reads its own text from the store, so typing redraws that cell only; a
 * block redraws its cells only when its open flag flips.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, TextInput, type TextStyle, useWindowDimensions, View } from 'react-native';

import { AppText, colors, fonts } from '../ui';
import { DIGIT_KEYS, JODI_KEYS, typedAmount } from './bidRules';
import { type BidClock, type ClockState, useClockValue } from './bidClock';
import { amountKey, type AmountGroup, type BidStore, type FieldKey, useFieldText } from './bidStore';

/**
 * Receives text that AmountCell has already passed through `typedAmount`, not the raw keyboard
 * input. A handler can store it under the key without filtering again.
 */
export type FieldChange = (key: FieldKey, text: string) => void;

/**
 * `memo` compares these props shallowly, so `onChange` must keep its identity between renders. An
 * inline arrow from the parent would redraw all 100 grid cells each time the parent renders.
 */
interface AmountCellProps {
  store: BidStore;
  fieldKey: FieldKey;
  number: string;
  accessibilityLabel: string;
  testID: string;
  disabled: boolean;
  onChange: FieldChange;
}

/**
 * A controlled field: the store holds the text and the input only shows it. Each edit goes through
 * `typedAmount` together with the text the store holds at that moment, read in the handler rather
 * than taken from the last render. The result is handed to `onChange`, which must write it back to
 * the store, or the edit will not stay on screen.
 */
export const AmountCell = memo(function AmountCell({
  store,
  fieldKey,
  number,
  accessibilityLabel,
  testID,
  disabled,
  onChange,
}: AmountCellProps) {
  const text = useFieldText(store, fieldKey);
  return (
    <View style={styles.cell}>
      {/* one style object per state, so the memoised label does not redraw on a keystroke */}
      <AppText weight="semiBold" style={disabled ? styles.cellNumberDisabled : styles.cellNumber}>
        {number}
      </AppText>
      <TextInput
        value={text}
        onChangeText={(next) => onChange(fieldKey, typedAmount(next, store.getText(fieldKey)))}
        editable={!disabled}
        keyboardType="numeric"
        placeholder="₹"
        placeholderTextColor={colors.grey}
        style={disabled ? styles.inputClosed : styles.input}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        testID={testID}
      />
    </View>
  );
});

/**
 * The selectors sit at module level so that every render passes the same function. Each returns a
 * plain boolean, so clock ticks that leave the answer unchanged compare equal.
 */
const selectMotiJodiOpen = (s: ClockState) => s.isMotiJodiOpen;
const selectDigitOpen = (s: ClockState) => s.isDigitBiddingOpen;

interface BlockProps {
  store: BidStore;
  clock: BidClock;
  onChange: FieldChange;
}

/** `buildJodiSection`: row r, column c stands for 10 × r + c. */
export const JodiGrid = memo(function JodiGrid({ store, clock, onChange }: BlockProps) {
  const open = useClockValue(clock, selectMotiJodiOpen);
  // Relies on `JODI_KEYS` being in ascending order: row 4 is `slice(40, 50)`, so its sixth cell is
  // jodi 45. The first key of each row doubles as its React key.
  const rows = Array.from({ length: 10 }, (_, r) => JODI_KEYS.slice(r * 10, r * 10 + 10));
  return (
    <View style={[styles.block, !open && styles.blockClosed]} testID="bidding.jodiGrid">
      {rows.map((keys) => (
        <View key={keys[0]} style={styles.row}>
          {keys.map((key) => (
            <AmountCell
              key={key}
              store={store}
              fieldKey={amountKey('jodi', key)}
              number={key}
              accessibilityLabel={`Jodi ${key} amount`}
              testID={`bidding.jodi.${key}`}
              disabled={!open}
              onChange={onChange}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * Narrowing the group to these two values lets `DIGIT_ROW[group]` be indexed without an undefined
 * case.
 */
interface DigitRowProps extends BlockProps {
  group: Extract<AmountGroup, 'left' | 'right'>;
}

/**
 * Maps the store's group names to what the user sees and what tests look up. `left` gives the
 * label "Andar 3 amount" and the test ID `bidding.andar.3`, while its store key is still built
 * from `left`.
 */
const DIGIT_ROW = {
  left: { title: 'Andar Haruf (अंदर)', label: 'Andar', id: 'andar' },
  right: { title: 'Bahar Haruf (बहार)', label: 'Bahar', id: 'bahar' },
} as const;

/** `buildLeftDigitSection` / `buildRightDigitSection`. */
export const DigitRow = memo(function DigitRow({ store, clock, onChange, group }: DigitRowProps) {
  // Uses a different flag from the grid, so these rows can go on taking amounts while the jodi
  // cells are closed.
  const open = useClockValue(clock, selectDigitOpen);
  const row = DIGIT_ROW[group];
  return (
    <View style={[styles.block, !open && styles.blockClosed]} testID={`bidding.${row.id}Row`}>
      <AppText weight="bold" style={[styles.blockTitle, !open && styles.textDisabled]}>
        {row.title}
      </AppText>
      <View style={styles.row}>
        {DIGIT_KEYS.map((digit) => (
          <AmountCell
            key={digit}
            store={store}
            fieldKey={amountKey(group, digit)}
            number={digit}
            accessibilityLabel={`${row.label} ${digit} amount`}
            testID={`bidding.${row.id}.${digit}`}
            disabled={!open}
            onChange={onChange}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * The narrowest an amount cell gets at the normal font size: room for a four-digit amount. Below
 * that (a narrow window, a large font) the rows keep it and the page scrolls sideways as well.
 */
const MIN_CELL_WIDTH = 38;
const PAGE_PADDING = 8;

export const JodiTab = memo(function JodiTab({ store, clock, onChange }: BlockProps) {
  const { width, fontScale } = useWindowDimensions();
  // ten cells, the block's border and padding, and the page's padding
  const pageWidth = Math.max(width, 10 * MIN_CELL_WIDTH * fontScale + 10 + 2 * PAGE_PADDING);
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="bidding.jodiTab">
      <ScrollView horizontal keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sideways}>
        <View style={[styles.blocks, { width: pageWidth - 2 * PAGE_PADDING }]}>
          <JodiGrid store={store} clock={clock} onChange={onChange} />
          <DigitRow store={store} clock={clock} onChange={onChange} group="left" />
          <DigitRow store={store} clock={clock} onChange={onChange} group="right" />
        </View>
      </ScrollView>
    </ScrollView>
  );
});

/**
 * Kept outside `StyleSheet.create` so that `inputClosed` can spread it. The `TextStyle` annotation
 * stops `textAlign` from widening to `string`, and the zero paddings leave the narrow field's full
 * width to the digits.
 */
const input: TextStyle = {
  width: '100%',
  height: 30,
  borderWidth: 1,
  borderColor: colors.bidGreen,
  borderRadius: 4,
  backgroundColor: colors.white,
  color: colors.text,
  fontFamily: fonts.medium,
  fontSize: 12,
  // a style rather than the textAlign prop, which the web renderer ignores
  textAlign: 'center',
  paddingHorizontal: 0,
  paddingVertical: 0,
};

const styles = StyleSheet.create({
  page: { paddingVertical: PAGE_PADDING, paddingBottom: 24 },
  sideways: { paddingHorizontal: PAGE_PADDING },
  blocks: { gap: 10 },
  block: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.greyLight,
    padding: 4,
    gap: 4,
  },
  blockClosed: { backgroundColor: colors.greyLight, borderColor: colors.grey },
  blockTitle: { fontSize: 14, color: colors.brand, paddingHorizontal: 4, paddingTop: 2 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 1.5, paddingVertical: 2 },
  cellNumber: { fontSize: 12, color: colors.text, marginBottom: 2 },
  cellNumberDisabled: { fontSize: 12, color: colors.textMuted, marginBottom: 2 },
  textDisabled: { color: colors.textMuted },
  input,
  inputClosed: { ...input, backgroundColor: colors.greyLighter, borderColor: colors.grey, color: colors.textMuted },
});
