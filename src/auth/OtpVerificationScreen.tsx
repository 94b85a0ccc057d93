/**
 * The code screen: confirms a login or a new account with the four-digit code sent to the
 * number, offers a new code after 30 seconds, then signs in or opens the account.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack, resetTo } from '../app/navigation';
import { type ScreenProps } from '../app/routes';
import { storeSignIn } from '../app/storedSignIn';
import { describeError } from '../net';
import { AppText, colors, showSuccessDialog, ui } from '../ui';
import { completeSignup, login, verifyOtp } from './api';
import { AuthButton } from './AuthButton';
import { errorText, homeForRole, isCompleteCode, withoutSecrets } from './authRules';
import { CodeBoxes } from './CodeBoxes';
import { ResendControl } from './ResendControl';
import { useResendOtp } from './useResendOtp';
import { useScreenLife } from './useScreenLife';

const EMPTY_CODE = ['', '', '', ''] as const;

export function OtpVerificationScreen({ route }: ScreenProps<'OtpVerificationScreen'>) {
  const { mobile, isLogin, name = '', password } = route.params;
  const insets = useSafeAreaInsets();
  const life = useScreenLife();
  const { countdown, resending, _resendOtp } = useResendOtp(mobile, life, true);
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_CODE);
  const [verifying, setVerifying] = useState(false);

  const setBox = (index: number, text: string) =>
    setBoxes((current) => current.map((value, i) => (i === index ? text : value)));

  const _fetchUserRoleAndNavigate = async (m: string, p: string) => {
    try {
      const outcome = await login(m, p, { signal: life.signal });
      if (!life.alive) return;
      // the home (or a fresh account screen) alone on the stack: back must not return to the
      // account screen that is still beneath this one, with its filled fields
      if (outcome.ok) resetTo(homeForRole(outcome.role), { role: outcome.role, _enter: 'fadeScale' });
      else resetTo('UnifiedAuthScreen');
    } catch (error) {
      if (life.alive) console.log(`Error fetching user role: ${errorText(error, [p])}`);
    }
  };

  const _handleLogin = async () => {
    const secrets = [password];
    try {
      const outcome = await login(mobile, password, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) {
        await storeSignIn(mobile, password);
        // the home alone on the stack, with the platform's own page transition
        if (life.alive) resetTo(homeForRole(outcome.role), { role: outcome.role });
      } else {
        ui.showError(outcome.message || 'Login failed');
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error during login: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  const _handleSignup = async () => {
    console.log(`Starting signup process for mobile: ${mobile}`);
    const secrets = [password];
    try {
      const created = await completeSignup(name, mobile, password, {
        signal: life.signal,
        onReply: (reply) => {
          console.log(`Signup Response Status: ${reply.status}`);
          console.log(`Signup Response Body: ${withoutSecrets(reply.text, secrets)}`);
        },
      });
      if (!life.alive) return;
      if (created.ok) {
        console.log('Signup successful');
        await storeSignIn(mobile, password);
        if (!life.alive) return;
        showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', () => void _fetchUserRoleAndNavigate(mobile, password), {
          textColor: colors.brand,
        });
      } else {
        console.log(`Signup failed: ${withoutSecrets(created.message ?? '', secrets)}`);
        ui.showError(created.message || 'Signup failed');
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error during signup: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  const _verifyOtp = async () => {
    if (verifying) return;
    const otp = boxes.join('');
    if (!isCompleteCode(otp)) {
      ui.showError('Please enter the 4-digit code');
      return;
    }
    setVerifying(true);
    console.log(`Verifying OTP for mobile: ${mobile}`);
    const secrets = [otp, password];
    try {
      const verified = await verifyOtp(mobile, otp, {
        signal: life.signal,
        onReply: (reply) => {
          console.log(`Verify OTP Response Status: ${reply.status}`);
          console.log(`Verify OTP Response Body: ${withoutSecrets(reply.text, secrets)}`);
        },
      });
      if (!life.alive) return;
      if (verified.ok) {
        console.log('OTP verification successful');
        if (isLogin) {
          console.log('Handling login');
          await _handleLogin();
        } else {
          console.log('Handling signup');
          await _handleSignup();
        }
      } else {
        console.log(`OTP verification failed: ${withoutSecrets(verified.message ?? '', secrets)}`);
        ui.showError(verified.message || 'Invalid OTP');
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error during OTP verification: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    } finally {
      if (life.alive) setVerifying(false);
    }
  };


  const resendDisabled = countdown > 0 || resending;

  return (
    <View style={styles.screen} testID="otp.screen">
      <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" testID="otp.back" hitSlop={10} style={styles.barSide}>
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <AppText weight="bold" style={styles.barTitle} accessibilityRole="header">
          OTP Verification
        </AppText>
        <View style={styles.barSide} />
      </View>
      <ScrollView contentContainerStyle={[styles.content, styles.bottomSpace]} keyboardShouldPersistTaps="handled">
        <MaterialIcons name="message" size={80} color={colors.brand} />
        <AppText weight="bold" style={styles.title}>
          Verify Your Number
        </AppText>
        <AppText style={styles.sentTo} testID="otp.sentTo">
          {`We've sent a 4-digit code to\n${mobile}`}
        </AppText>
        <CodeBoxes values={boxes} onChange={setBox} testID="otp.box" textColor={colors.brand} />
        <View style={styles.buttonWrap}>
          <AuthButton label="VERIFY OTP" onPress={() => void _verifyOtp()} busy={verifying} disabled={verifying} testID="otp.verify" />
        </View>
        <View style={styles.resendRow}>
          <AppText style={styles.didNot}>{"Didn't receive the code?"}</AppText>
          <ResendControl
            countdown={countdown}
            resending={resending}
            unit=" s"
            onPress={() => void _resendOtp()}
            disabled={resendDisabled}
            weight="bold"
            testID="otp.resend"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // the root keeps screens inside the bottom safe area; this is only breathing room
  bottomSpace: { paddingBottom: 24 },
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.brand, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 14 },
  barSide: { width: 32 },
  barTitle: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 40 },
  title: { color: colors.brand, fontSize: 22, marginTop: 16 },
  sentTo: { textAlign: 'center', color: colors.textMuted, fontSize: 15, marginTop: 10, lineHeight: 22 },
  buttonWrap: { alignSelf: 'stretch' },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, gap: 6 },
  didNot: { color: colors.textMuted, fontSize: 14 },
});
