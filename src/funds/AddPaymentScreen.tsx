/**
 * The payout details form: one bank account or one UPI id, saved with the server. It starts
 * empty; a save that succeeds closes it two seconds later, reporting the saved detail to the
 * screen that opened it. Drawing only; the operations live in `PayoutController`.
 */
import { MaterialIcons } from '../ui/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { type ScreenProps } from '../core/routes';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useScreenValue } from '../ui/screenState';
import { AppText, colors, fonts, TopBar } from '../ui';
import { FIELDS, type FieldSpec, type PayoutField } from './payoutForm';
import { PayoutController, type PayoutState } from './payoutController';

/**
 * The Record type asks for an entry per `PayoutField`, so a field added to that union fails type
 * checking until it has an icon here. The names are checked against the icon set as well.
 */
const ICONS: Record<PayoutField, keyof typeof MaterialIcons.glyphMap> = {
  accountHolderName: 'person',
  accountNumber: 'credit-card',
  ifsc: 'qr-code',
  branchName: 'location-city',
  bankName: 'account-balance',
  upiName: 'person',
  upiId: 'alternate-email',
};

/** One field; a keystroke redraws only its own field. */
const PayoutTextField = memo(function PayoutTextField({
  shape,
  controller,
}: {
  shape: FieldSpec;
  /**
   * The field gets the controller, not its own text, so its props stay the same while the player
   * types and `memo` can skip it when the form redraws. The text arrives through the subscriptions
   * below.
   */
  controller: PayoutController;
}) {
  const { field } = shape;
  // Picks out this field's text alone: typing in `ifsc` leaves the value selected for
  // `accountNumber` unchanged. `useCallback` keeps the selector the same function between redraws
  // until `field` changes.
  const value = useScreenValue(
    controller.state,
    useCallback((s: PayoutState) => s.texts[field], [field]),
  );
  // A second subscription, so an error can appear or clear without the text changing. An empty or
  // missing error means no red border and no line under the input.
  const error = useScreenValue(
    controller.state,
    useCallback((s: PayoutState) => s.errors[field], [field]),
  );
  // The keyboard type and the capitals for `ifsc` only steer the on-screen keyboard. Pasted text
  // can still hold other characters or small letters, so the rules for valid input cannot rest on
  // them.
  return (
    <View style={styles.field}>
      <View style={[styles.inputRow, error ? styles.inputRowError : null]}>
        <MaterialIcons name={ICONS[field]} size={20} color={colors.brand} />
        <TextInput
          value={value}
          onChangeText={(text) => controller.setText(field, text)}
          placeholder={shape.hint}
          placeholderTextColor={colors.grey}
          keyboardType={shape.keyboard === 'digits' ? 'number-pad' : 'default'}
          autoCapitalize={field === 'ifsc' ? 'characters' : 'none'}
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel={shape.hint}
          testID={`funds.payout.${field}`}
        />
      </View>
      {error ? (
        <AppText style={styles.error} testID={`funds.payout.${field}.error`}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * A null `mobile` means the controller has not finished loading; an empty text would count as
 * loaded. Both selectors stand outside the component so that they stay the same functions on each
 * render.
 */
const selectLoaded = (s: PayoutState) => s.mobile !== null;
const selectType = (s: PayoutState) => s.type;

/**
 * Subscribes to two small values instead of the whole state, so a keystroke redraws a field and
 * not the form. The screen itself redraws when loading ends, the payment type changes or a save
 * starts or ends.
 */
export function AddPaymentScreen({ route }: ScreenProps<'AddPaymentScreen'>) {
  // The result id is read once, when the screen mounts; later changes to the route's params do not
  // reach this controller. It is undefined when the opener awaits no result, and `params` itself
  // may be missing.
  const [controller] = useState(() => new PayoutController(route.params?._resultId));
  const loaded = useScreenValue(controller.state, selectLoaded);
  const type = useScreenValue(controller.state, selectType);
  // The texts live in the controller's state, so the save needs nothing from the screen. The
  // button stays pressable while `busy` is true, which leaves holding back a second press to the
  // hook.
  const { start: save, busy } = useSingleFlight(controller._submitForm);

  // The effect hands React the result of `open()` as its cleanup, so that must be a function or
  // nothing. Until the controller's state holds a mobile number, the spinner stands in for the
  // form.
  useEffect(() => controller.open(), [controller]);

  // The fields are keyed by name, so switching between bank and UPI unmounts inputs that the other
  // list lacks. Nothing typed is kept in the inputs themselves; what they show comes back from
  // `controller.state`.
  return (
    <View style={styles.screen} testID="funds.payout">
      <TopBar title="Update Bank Details" onBack={controller.back} testID="funds.payout.topBar" />
      {!loaded ? (
        <View style={styles.loading} testID="funds.payout.loading">
          <ActivityIndicator size="large" color={colors.brand} />
          <AppText style={styles.loadingText}>Loading...</AppText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.switch} accessibilityRole="tablist">
            {(
              [
                ['bank', 'Bank Account'],
                ['upi', 'UPI'],
              ] as const
            ).map(([value, label]) => (
              <Pressable
                key={value}
                style={[styles.switchPart, type === value && styles.switchPartSelected]}
                onPress={() => controller._togglePaymentMethod(value)}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected: type === value }}
                testID={`funds.payout.type.${value}`}
              >
                <AppText weight="semiBold" style={type === value ? styles.switchTextSelected : styles.switchText}>
                  {label}
                </AppText>
              </Pressable>
            ))}
          </View>
          {FIELDS[type].map((shape) => (
            <PayoutTextField key={shape.field} shape={shape} controller={controller} />
          ))}
          <Pressable
            style={styles.save}
            onPress={save}
            accessibilityRole="button"
            accessibilityLabel="Save Detail"
            accessibilityState={{ busy }}
            testID="funds.payout.save"
          >
            {busy ? <ActivityIndicator size="small" color={colors.white} /> : null}
            <AppText weight="bold" style={styles.saveText}>
              Save Detail
            </AppText>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `inputRowError` only changes the border colour and works because it comes after `inputRow` in
 * the style array, where the later entry wins. `switch` clips its children so that the selected
 * half's fill follows the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLighter },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  loadingText: { fontSize: 14, color: colors.textMuted },
  content: { padding: 16, gap: 12 },
  switch: {
    flexDirection: 'row',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brand,
    overflow: 'hidden',
    marginBottom: 8,
  },
  switchPart: { flex: 1, paddingVertical: 11, alignItems: 'center', backgroundColor: colors.white },
  switchPartSelected: { backgroundColor: colors.brand },
  switchText: { color: colors.brand, fontSize: 15 },
  switchTextSelected: { color: colors.white, fontSize: 15 },
  field: { gap: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.greyLight,
    paddingHorizontal: 12,
  },
  inputRowError: { borderColor: colors.closed },
  input: { flex: 1, paddingVertical: 12, fontSize: 15, fontFamily: fonts.regular, color: colors.text },
  error: { fontSize: 12, color: colors.closed, marginLeft: 4 },
  save: {
    flexDirection: 'row',
    gap: 8,
    width: '70%',
    alignSelf: 'center',
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  saveText: { color: colors.white, fontSize: 16 },
});
