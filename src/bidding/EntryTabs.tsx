/**
 * The "CROSSING" and "COPY PASTE" tabs: an entry that adds many jodi bids at once, and the
 * table of what was added. Both close with the jodi grid.
 */
import { MaterialIcons } from '../ui/icons';
import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppText, colors, fonts } from '../ui';
import { typedAmount } from './bidRules';
import { type BidClock, type ClockState, useClockValue } from './bidClock';
import { type BidScreenController } from './bidScreenController';
import { type BidStore, type EntryFieldKey, useBidLists, useFieldText } from './bidStore';
import { type BidEntry, entryAmountText } from './crossing';

/**
 * The flag that also opens and closes the jodi grid, so both tabs here stop taking entries
 * together with it.
 */
const selectMotiJodiOpen = (s: ClockState) => s.isMotiJodiOpen;

/**
 * Apart from the store, these are plain values that compare equal from render to render, so the
 * memoised field is left alone when its tab redraws for another reason, such as a new table row.
 */
interface EntryFieldProps {
  store: BidStore;
  /**
   * Names the text in the store that the field both shows and writes, so two fields with the same
   * key would mirror each other.
   */
  fieldKey: EntryFieldKey;
  title: string;
  hint: string;
  testID: string;
  disabled: boolean;
  /**
   * Left out, the length is not limited.
   */
  maxLength?: number;
  /** an amount: the field takes digits and one decimal point only */
  amount?: boolean;
}

const EntryField = memo(function EntryField({
  store,
  fieldKey,
  title,
  hint,
  testID,
  disabled,
  maxLength,
  amount = false,
}: EntryFieldProps) {
  // The input is controlled and its text lives in the store, so it is still there after a switch
  // to another tab has unmounted the field.
  const text = useFieldText(store, fieldKey);
  // An amount field passes the new text through `typedAmount` together with the text stored so
  // far, and stores the result. Other fields store the input as it comes: the numeric keyboard is
  // only a suggestion to the device and filters nothing, so pasted letters or spaces reach the
  // store, and whoever reads a digit field must expect them.
  return (
    <View style={styles.field}>
      <AppText weight="semiBold" style={styles.fieldTitle}>
        {title}
      </AppText>
      <TextInput
        value={text}
        onChangeText={(next) => store.setText(fieldKey, amount ? typedAmount(next, store.getText(fieldKey)) : next)}
        editable={!disabled}
        keyboardType="numeric"
        maxLength={maxLength}
        placeholder={hint}
        placeholderTextColor={colors.grey}
        style={[styles.input, disabled && styles.inputDisabled]}
        accessibilityLabel={hint}
        accessibilityState={{ disabled }}
        testID={testID}
      />
    </View>
  );
});

/**
 * `disabled` goes three ways: it blocks the press, greys the button and is announced to
 * accessibility services.
 */
function AddButton({ onPress, disabled, testID }: { onPress: () => void; disabled: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.addButton, disabled && styles.buttonDisabled]}
      accessibilityRole="button"
      accessibilityLabel="ADD"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <AppText weight="bold" style={styles.addText}>
        ADD
      </AppText>
    </Pressable>
  );
}

interface EntryTableProps {
  entries: readonly BidEntry[];
  disabled: boolean;
  /**
   * Gets the id of the entry and not its position, which shifts when a row above is deleted.
   */
  onRemove: (id: number) => void;
  /**
   * Also the prefix for the rows and their delete buttons, which are numbered by position: after
   * row 0 is deleted, the former row 1 answers to `.row.0`.
   */
  testID: string;
}

/**
 * A second tap this soon after a delete is the rest of a double tap: by then the row below has
 * moved up under the finger, and it must not go too.
 */
export const DOUBLE_TAP_MS = 300;

/** Number, "₹" and the whole-number amount, and a delete button per entry. */
function EntryTable({ entries, disabled, onRemove, testID }: EntryTableProps) {
  // Starting at -Infinity makes the first gap infinite, so the first delete passes. A ref and not
  // state, because the second tap must see the new time at once, without waiting for a redraw.
  const lastDelete = useRef(-Infinity);
  const remove = useCallback(
    (id: number) => {
      const now = Date.now();
      // After a delete at 1000 ms, a tap at 1200 is dropped because 200 is less than 300, while
      // one at 1300 goes through. A dropped tap leaves the stored time as it was, so repeated
      // tapping does not lengthen the pause. The time is shared by all rows of the table, as the
      // second tap lands on a different entry.
      if (now - lastDelete.current < DOUBLE_TAP_MS) return;
      lastDelete.current = now;
      onRemove(id);
    },
    [onRemove],
  );
  // Comes after the hooks, which have to run on every render. With no entries the heading is left
  // out too, yet the component stays mounted and remembers its last delete.
  if (entries.length === 0) return null;
  return (
    <View style={styles.table} testID={testID}>
      <View style={[styles.tableRow, styles.tableHead]}>
        <AppText weight="bold" style={[styles.tableCell, styles.headText]}>
          Number
        </AppText>
        <AppText weight="bold" style={[styles.tableCell, styles.headText]}>
          Amount
        </AppText>
        <AppText weight="bold" style={[styles.tableCell, styles.headText]}>
          Action
        </AppText>
      </View>
      {entries.map((entry, position) => (
        // entries may repeat a number: each row has its own id
        <View key={entry.id} style={styles.tableRow} testID={`${testID}.row.${position}`}>
          <AppText weight="semiBold" style={styles.tableCell}>
            {entry.number}
          </AppText>
          <AppText style={styles.tableCell}>{entryAmountText(entry.paise)}</AppText>
          <View style={styles.tableCell}>
            <Pressable
              onPress={() => remove(entry.id)}
              disabled={disabled}
              style={[styles.deleteButton, disabled && styles.buttonDisabled]}
              accessibilityRole="button"
              accessibilityLabel={`Delete ${entry.number}`}
              accessibilityState={{ disabled }}
              testID={`${testID}.delete.${position}`}
              hitSlop={6}
            >
              <MaterialIcons name="delete" size={18} color={colors.white} />
            </Pressable>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Both tabs take the whole controller, which stays the same object while the screen is mounted.
 * Being memoised, they redraw through their own subscriptions and not whenever the screen does.
 */
interface TabProps {
  controller: BidScreenController;
}

/**
 * What both tabs subscribe to: the open flag and the added entries. The typed texts are left to
 * the fields, which read them one by one.
 */
function useEntryState(store: BidStore, clock: BidClock) {
  return { open: useClockValue(clock, selectMotiJodiOpen), lists: useBidLists(store) };
}

/** `buildCrossingTab`. */
export const CrossingTab = memo(function CrossingTab({ controller }: TabProps) {
  // The controller's methods are handed to the buttons and the table bare, without a wrapping
  // arrow, so they must work when called without their object.
  const { store, clock } = controller;
  // `open` switches the fields, ADD and the delete buttons together. When it turns false, the
  // entries already added stay listed but can no longer be removed here.
  const { open, lists } = useEntryState(store, clock);
  // With "handled", a tap on ADD or on a delete button works while the keyboard is up; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="bidding.crossingTab">
      <EntryField
        store={store}
        fieldKey="crossingDigit"
        title="Enter Digit"
        hint="Enter up to 6 digits"
        testID="bidding.crossing.digit"
        maxLength={6}
        disabled={!open}
      />
      <EntryField
        store={store}
        fieldKey="crossingAmount"
        amount
        title="Enter Amount"
        hint="Enter amount"
        testID="bidding.crossing.amount"
        disabled={!open}
      />
      <AddButton onPress={controller.addCrossingPairs} disabled={!open} testID="bidding.crossing.add" />
      <EntryTable
        entries={lists.crossingPairs}
        disabled={!open}
        onRemove={controller.removeCrossingPair}
        testID="bidding.crossing.table"
      />
    </ScrollView>
  );
});

/**
 * Holds no choice of its own: `chosen` comes from the store's lists, so a press shows only once
 * the controller has changed them. Pressing the chosen option again sets the same value.
 */
function PattiChoice({
  title,
  chosen,
  disabled,
  onPress,
  testID,
}: {
  title: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.choice, chosen && styles.choiceChosen]}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: chosen, disabled }}
      testID={testID}
    >
      <AppText weight="semiBold" style={chosen ? styles.choiceTextChosen : styles.choiceText}>
        {title}
      </AppText>
    </Pressable>
  );
}

/** `buildCopyPasteTab`. */
export const CopyPasteTab = memo(function CopyPasteTab({ controller }: TabProps) {
  const { store, clock } = controller;
  // Both options are drawn from the single `withPatti` flag, one from its value and one from its
  // opposite, so exactly one is marked at a time.
  const { open, lists } = useEntryState(store, clock);
  // Unlike the crossing field, the digit field here sets no `maxLength`, so longer text can be
  // pasted and `addCopyPasteBid` may find more than two characters.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="bidding.copyPasteTab">
      <EntryField
        store={store}
        fieldKey="copyPasteDigit"
        title="Enter Digit"
        hint="Enter 2 digits"
        testID="bidding.copyPaste.digit"
        disabled={!open}
      />
      <EntryField
        store={store}
        fieldKey="copyPasteAmount"
        amount
        title="Enter Amount"
        hint="Enter amount"
        testID="bidding.copyPaste.amount"
        disabled={!open}
      />
      <View style={styles.field}>
        <AppText weight="semiBold" style={styles.fieldTitle}>
          Select Option
        </AppText>
        <View style={styles.choices}>
          <PattiChoice
            title="With Patti"
            chosen={lists.withPatti}
            disabled={!open}
            onPress={() => controller.setWithPatti(true)}
            testID="bidding.copyPaste.withPatti"
          />
          <PattiChoice
            title="Without Patti"
            chosen={!lists.withPatti}
            disabled={!open}
            onPress={() => controller.setWithPatti(false)}
            testID="bidding.copyPaste.withoutPatti"
          />
        </View>
      </View>
      <AddButton onPress={controller.addCopyPasteBid} disabled={!open} testID="bidding.copyPaste.add" />
      <EntryTable
        entries={lists.copyPasteBids}
        disabled={!open}
        onRemove={controller.removeCopyPasteBid}
        testID="bidding.copyPaste.table"
      />
    </ScrollView>
  );
});

/**
 * `tableCell` styles both texts and the View around the delete button: `textAlign` centres the
 * former, `alignItems` the latter, and `flex: 1` gives three equal columns under matching
 * headings. `overflow: 'hidden'` on the table clips the coloured heading to the rounded corners.
 * The delete button is round because its radius of 15 is half its side of 30.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, paddingBottom: 32 },
  field: { gap: 6 },
  fieldTitle: { fontSize: 14, color: colors.text },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.bidGreen,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  inputDisabled: { backgroundColor: colors.greyLight, borderColor: colors.grey, color: colors.textMuted },
  addButton: {
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.bidGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: colors.grey },
  addText: { color: colors.white, fontSize: 15, letterSpacing: 1 },
  choices: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    height: 42,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.bidGreen,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceChosen: { backgroundColor: colors.bidGreen },
  choiceText: { color: colors.bidGreen, fontSize: 14 },
  choiceTextChosen: { color: colors.white, fontSize: 14 },
  table: { borderWidth: 1, borderColor: colors.greyLight, borderRadius: 8, overflow: 'hidden' },
  tableHead: { backgroundColor: colors.bidGreen },
  headText: { color: colors.white },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyLight,
  },
  tableCell: { flex: 1, textAlign: 'center', alignItems: 'center', fontSize: 14 },
  deleteButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.closed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
