/**
 * The payout details form: one bank account or one UPI id, saved with the server. It starts
 * empty; a save that succeeds closes it two seconds later, reporting the saved detail to the
 * screen that opened it.
 */
import { MaterialIcons } from '../ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { closeWithResult, goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { readStoredMobile } from '../core/storedSignIn';
import { useSingleFlight } from '../ui/useSingleFlight';
import { describeError } from '../net';
import { AppText, colors, fonts, TopBar, ui } from '../ui';
import { submitPaymentDetails } from './api';
import { vibrate } from './FundsParts';
import {
  EMPTY_PAYOUT_TEXTS,
  type FieldErrors,
  FIELDS,
  type FieldSpec,
  paymentDetailsBody,
  type PayoutField,
  type PayoutTexts,
  type PayoutType,
  validatePayoutForm,
} from './payoutForm';
import { log } from '../core/log';

export const CLOSE_AFTER_SAVE_MS = 2000;

const ICONS: Record<PayoutField, keyof typeof MaterialIcons.glyphMap> = {
  accountHolderName: 'person',
  accountNumber: 'credit-card',
  ifsc: 'qr-code',
  branchName: 'location-city',
  bankName: 'account-balance',
  upiName: 'person',
  upiId: 'alternate-email',
};

/** A floating message in the brand red for 3 seconds. */
function _showSnackBar(text: string): void {
  ui.showSnackbar(text, { durationMs: 3000 });
}

function PayoutTextField({
  shape,
  value,
  error,
  onChange,
}: {
  shape: FieldSpec;
  value: string;
  error?: string;
  onChange: (field: PayoutField, text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <View style={[styles.inputRow, error ? styles.inputRowError : null]}>
        <MaterialIcons name={ICONS[shape.field]} size={20} color={colors.brand} />
        <TextInput
          value={value}
          onChangeText={(text) => onChange(shape.field, text)}
          placeholder={shape.hint}
          placeholderTextColor={colors.grey}
          keyboardType={shape.keyboard === 'digits' ? 'number-pad' : 'default'}
          autoCapitalize={shape.field === 'ifsc' ? 'characters' : 'none'}
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel={shape.hint}
          testID={`funds.payout.${shape.field}`}
        />
      </View>
      {error ? (
        <AppText style={styles.error} testID={`funds.payout.${shape.field}.error`}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

export function AddPaymentScreen({ route }: ScreenProps<'AddPaymentScreen'>) {
  const resultId = route.params?._resultId;
  const [mobile, setMobile] = useState<string | null>(null);
  const [type, setType] = useState<PayoutType>('bank');
  const [texts, setTexts] = useState<PayoutTexts>(EMPTY_PAYOUT_TEXTS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const alive = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    const _loadMobileNumber = async () => {
      let stored: string | null = null;
      try {
        stored = await readStoredMobile();
      } catch (error) {
        log.warn(`Error reading mobile number: ${describeError(error)}`);
      }
      if (alive.current) setMobile(stored ?? '');
    };
    void _loadMobileNumber();
    return () => {
      alive.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const onChange = useCallback((field: PayoutField, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
  }, []);

  const _togglePaymentMethod = (next: PayoutType) => {
    void vibrate(50);
    setType(next);
  };

  const _submitForm = useCallback(async () => {
    await vibrate(100);
    const found = validatePayoutForm(type, texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!mobile) {
      _showSnackBar('Mobile number not found in preferences');
      return;
    }
    try {
      const outcome = await submitPaymentDetails(paymentDetailsBody(mobile, type, texts));
      if (outcome.ok) {
        _showSnackBar(outcome.message);
        closeTimer.current = setTimeout(() => {
          if (alive.current) closeWithResult(resultId, true);
        }, CLOSE_AFTER_SAVE_MS);
        return;
      }
      _showSnackBar(`Error: Exception: ${outcome.reason}`);
    } catch (error) {
      _showSnackBar(`Error: ${describeError(error)}`);
    }
  }, [type, texts, mobile, resultId]);
  const { start: save, busy } = useSingleFlight(_submitForm);

  const onBack = () => {
    void vibrate(100);
    goBack();
  };

  return (
    <View style={styles.screen} testID="funds.payout">
      <TopBar title="Update Bank Details" onBack={onBack} testID="funds.payout.topBar" />
      {mobile === null ? (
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
                onPress={() => _togglePaymentMethod(value)}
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
            <PayoutTextField
              key={shape.field}
              shape={shape}
              value={texts[shape.field]}
              error={errors[shape.field]}
              onChange={onChange}
            />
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
