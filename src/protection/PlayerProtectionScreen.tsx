/**
 * "Player Protection": deposit limits, the reality check interval, a time-out and
 * self-exclusion. Against a server without these tools only the reality check shows, with the
 * reason the rest is missing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { useScreenState } from '../ui/screenState';
import { AmountField, AppText, colors, shadow, TopBar } from '../ui';
import { ABSENT_TEXT, ProtectionController } from './protectionController';
import {
  BLOCK_CHOICES,
  type BlockChoice,
  blockText,
  limitChange,
  limitChangeHint,
  limitText,
  PERIOD_LABEL,
  PERIODS,
  pendingText,
  remainingText,
  REALITY_CHECK_CHOICES,
  realityCheckLabel,
} from './protectionRules';

/**
 * The frame shared by the limits, the reality check and both block cards. The testID goes on the
 * outer view, so a test that finds or misses it learns whether the whole card is shown, title
 * included. The children sit in a padded body, while the header runs the full width of the card.
 */
function Card({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <AppText weight="bold" style={styles.headerText}>
          {title}
        </AppText>
      </View>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/** A rounded choice; `checked` makes it one of a group of radio choices. */
function Chip({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Left out, this is not the same as false: false is a radio choice that is not picked, while
   * leaving it out makes a plain button, as for Retry and the block durations.
   */
  checked?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The test is against undefined and not for truth. With a check for truth, an unpicked choice
  // (checked is false) would be announced as a button, and a screen reader would lose the unpicked
  // members of the radio group.
  const radio = checked !== undefined;
  return (
    <Pressable
      style={[styles.chip, checked ? styles.chipSelected : null]}
      onPress={onPress}
      role={radio ? 'radio' : 'button'}
      aria-checked={radio ? checked : undefined}
      aria-label={label}
      testID={testID}
    >
      <AppText weight="semiBold" style={[styles.chipText, checked ? styles.chipTextSelected : null]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * One card for either kind of block. The kind picks the title, the note and the list in
 * BLOCK_CHOICES, and becomes part of the test IDs: kind timeout with duration 7d gives
 * protection.timeout.7d. A press only hands the choice to the controller, which asks for
 * confirmation before anything is sent, so the chips need no question of their own.
 */
function BlockCard({ kind, controller }: { kind: BlockChoice['kind']; controller: ProtectionController }) {
  // Anything but timeout takes the exclusion wording, so a third kind added to BlockChoice would
  // show up here as Self-Exclusion until it gets a branch of its own.
  const timeout = kind === 'timeout';
  return (
    <Card title={timeout ? 'Time-Out' : 'Self-Exclusion'} testID={`protection.${kind}`}>
      <AppText style={styles.note}>
        {timeout
          ? 'Take a break from bids and deposits. It cannot be ended early.'
          : 'Stop bids and deposits for a long time. It cannot be undone early.'}
      </AppText>
      <View style={styles.chips}>
        {BLOCK_CHOICES[kind].map((choice) => (
          <Chip
            key={choice.duration}
            label={choice.label}
            onPress={() => controller.chooseBlock(choice)}
            testID={`protection.${kind}.${choice.duration}`}
          />
        ))}
      </View>
    </Card>
  );
}

/**
 * Draws what the controller's state says and sends each press or typed text back to the
 * controller; it keeps no figures of its own. The status picks the sections: a spinner while
 * loading, a notice with Retry after an error, the reason and the reality check card when absent,
 * and the limits, reality check and both block cards when ready. The block notice comes above the
 * limits, and only if a block is in the state.
 */
export function PlayerProtectionScreen(_props: ScreenProps<'PlayerProtectionScreen'>) {
  // The initialiser function runs on the first render only, so one controller, with its drafts and
  // its state, lives as long as the mounted screen. Passing a new controller straight to useState
  // would build another on each render and throw it away.
  const [controller] = useState(() => new ProtectionController());
  // The arrow has no braces, so whatever open returns goes to React as the effect's cleanup.
  // Putting braces round the call without a return would drop that cleanup. The controller never
  // changes while mounted, so the effect does not run again on later renders.
  useEffect(() => controller.open(), [controller]);
  // The drafts hold the text as typed, per period, apart from the limits in protection. The busy
  // flag is one for the whole screen: while it is set, the Save button of every period is dimmed,
  // not just the one pressed.
  const { status, protection, drafts, minutes, busy } = useScreenState(controller.state);

  return (
    <View style={styles.screen} testID="protection.screen">
      <TopBar title="Player Protection" onBack={goBack} testID="protection.topBar" />
      <ScrollView contentContainerStyle={styles.content}>
        {status === 'loading' ? (
          <ActivityIndicator color={colors.brand} size="large" style={styles.loading} testID="protection.loading" />
        ) : null}
        {status === 'error' ? (
          <View style={styles.notice} testID="protection.error">
            <AppText style={styles.noticeText}>Player protection could not be loaded.</AppText>
            <Chip label="Retry" onPress={() => void controller.load()} testID="protection.retry" />
          </View>
        ) : null}
        {status === 'absent' ? (
          <View style={styles.notice} testID="protection.absent">
            <AppText style={styles.noticeText}>{ABSENT_TEXT}</AppText>
          </View>
        ) : null}
        {protection?.block && status === 'ready' ? (
          <View style={[styles.notice, styles.blockNotice]} testID="protection.block">
            <AppText weight="medium" style={styles.blockText} testID="protection.block.text">
              {blockText(protection.block)}
            </AppText>
          </View>
        ) : null}
        {status === 'ready' && protection ? (
          <Card title="Deposit Limits" testID="protection.limits">
            {PERIODS.map((period, i) => {
              // The limit in force, as last reported. The same period key also finds the draft,
              // the label and the test IDs, so a new entry in PERIODS needs a matching entry in
              // each of those.
              const limit = protection.limits[period];
              // Worked out again on each render, so the hint follows the typing before anything is
              // saved. With 500 in force and 1000 typed the change is a raise, and the hint tells
              // of the 24 hour wait.
              const hint = limitChangeHint(limitChange(limit.amount, drafts[period]));
              // Describes a change that has been accepted but is not yet in force. It stands
              // beside the current amount and does not replace it: a daily limit of ₹500 with a
              // raise to ₹1,000 waiting shows both.
              const pending = pendingText(limit);
              // Empty for a period without a limit, as nothing can be left of it, and the row is
              // then not drawn. For a daily limit of 500 with 100 remaining it reads "Left today:
              // ₹100".
              const left = remainingText(period, limit);
              return (
                <View key={period} style={[styles.limit, i > 0 ? styles.limitDivided : null]}>
                  <View style={styles.limitHead}>
                    <AppText weight="semiBold" style={styles.label}>
                      {PERIOD_LABEL[period]}
                    </AppText>
                    <AppText weight="medium" style={styles.current} testID={`protection.${period}.current`}>
                      {limitText(limit)}
                    </AppText>
                  </View>
                  {left ? (
                    <AppText style={styles.left} testID={`protection.${period}.left`}>
                      {left}
                    </AppText>
                  ) : null}
                  {pending ? (
                    <AppText style={styles.pending} testID={`protection.${period}.pending`}>
                      {pending}
                    </AppText>
                  ) : null}
                  <View style={styles.limitRow}>
                    <View style={styles.field}>
                      <AmountField
                        value={drafts[period]}
                        onChangeText={(typed) => controller.setDraft(period, typed)}
                        placeholder="No limit"
                        label={`${PERIOD_LABEL[period]} deposit limit`}
                        keyboardType="number-pad"
                        onSubmitEditing={() => void controller.saveLimit(period)}
                        testID={`protection.${period}.amount`}
                      />
                    </View>
                    <Pressable
                      style={[styles.save, busy ? styles.saveBusy : null]}
                      onPress={() => void controller.saveLimit(period)}
                      accessibilityRole="button"
                      accessibilityLabel={`Save ${PERIOD_LABEL[period].toLowerCase()} limit`}
                      testID={`protection.${period}.save`}
                    >
                      <AppText weight="bold" style={styles.saveText}>
                        Save
                      </AppText>
                    </Pressable>
                  </View>
                  {hint ? (
                    <AppText style={styles.hint} testID={`protection.${period}.hint`}>
                      {hint}
                    </AppText>
                  ) : null}
                </View>
              );
            })}
          </Card>
        ) : null}
        {status === 'ready' || status === 'absent' ? (
          <Card title="Reality Check" testID="protection.realityCheck.card">
            <AppText style={styles.note}>
              While the app is open, a reminder of how long you have played and what you have bid and won.
            </AppText>
            <View style={styles.chips} role="radiogroup" aria-label="Reality check interval">
              {REALITY_CHECK_CHOICES.map((choice) => (
                <Chip
                  key={choice}
                  label={realityCheckLabel(choice)}
                  checked={choice === minutes}
                  onPress={() => void controller.chooseRealityCheck(choice)}
                  testID={`protection.realityCheck.${choice}`}
                />
              ))}
            </View>
          </Card>
        ) : null}
        {status === 'ready' ? (
          <>
            <BlockCard kind="timeout" controller={controller} />
            <BlockCard kind="exclusion" controller={controller} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Some entries count on the order they are applied in: chipSelected, chipTextSelected and
 * blockNotice override the colours of the style listed before them. The card's hidden overflow
 * cuts the square header to the rounded corners. The chip's alignSelf keeps Retry, which sits in a
 * column, as narrow as its label. The field takes the width the Save button leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  content: { paddingBottom: 32 },
  loading: { marginTop: 48 },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    ...shadow(0.08, 4, 1, 2),
  },
  header: { backgroundColor: colors.brand, paddingVertical: 14, paddingHorizontal: 16 },
  headerText: { color: colors.white, fontSize: 16 },
  cardBody: { padding: 16 },
  notice: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderLeftWidth: 4,
    borderLeftColor: colors.brand,
    gap: 12,
  },
  noticeText: { fontSize: 14, color: colors.text },
  blockNotice: { backgroundColor: colors.brand20 },
  blockText: { fontSize: 14, color: colors.brand },
  limit: { paddingVertical: 10 },
  limitDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyLight },
  limitHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  label: { fontSize: 15, color: colors.text },
  current: { fontSize: 15, color: colors.brand },
  left: { fontSize: 13, color: colors.text, marginBottom: 6 },
  pending: { fontSize: 13, color: colors.textMuted, marginBottom: 6 },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1 },
  save: { backgroundColor: colors.brand, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 20 },
  saveBusy: { opacity: 0.6 },
  saveText: { color: colors.white, fontSize: 15 },
  hint: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  note: { fontSize: 13, color: colors.textMuted, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 16,
    alignSelf: 'flex-start',
  },
  chipSelected: { backgroundColor: colors.brand },
  chipText: { color: colors.brand, fontSize: 14 },
  chipTextSelected: { color: colors.white },
});
