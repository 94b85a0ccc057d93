/**
 * The code screen: confirms a login or a new account with the four-digit code sent to the
 * number, offers a new code after 30 seconds, then signs in or opens the account.
 */
import { MaterialIcons } from '../ui/icons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goBack, resetTo } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { storeSignIn } from '../core/storedSignIn';
import { describeError } from '../net';
import { AppText, colors, showSuccessDialog, TopBar, ui, useScreenLife } from '../ui';
import { completeSignup, login } from './api';
import { AuthButton } from './AuthButton';
import { errorText, homeForRole, withoutSecrets } from './authRules';
import { CodeBoxes } from './CodeBoxes';
import { ResendControl } from './ResendControl';
import { useCodeVerification } from './useCodeVerification';
import { log, sizeOf } from '../log/log';

export function OtpVerificationScreen({ route }: ScreenProps<'OtpVerificationScreen'>) {
  const { mobile, isLogin, name = '', password } = route.params;
  const life = useScreenLife();

  const _fetchUserRoleAndNavigate = async (m: string, p: string) => {
    try {
      const outcome = await login(m, p, { signal: life.signal });
      if (!life.alive) return;
      // the home (or a fresh account screen) alone on the stack: back must not return to the
      // account screen that is still beneath this one, with its filled fields
      if (outcome.ok) resetTo(homeForRole(outcome.role), { role: outcome.role, _enter: 'fadeScale' });
      else resetTo('UnifiedAuthScreen');
    } catch (error) {
      if (life.alive) log.warn(`Error fetching user role: ${errorText(error, [p])}`);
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
      log.warn(`Error during login: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  const _handleSignup = async () => {
    log.debug(`Starting signup process for mobile: ${mobile}`);
    const secrets = [password];
    try {
      const created = await completeSignup(name, mobile, password, {
        signal: life.signal,
        onReply: (reply) => {
          log.debug(`Signup Response Status: ${reply.status}`);
          log.debug(`Signup Response Body: ${sizeOf(reply.text)}`);
        },
      });
      if (!life.alive) return;
      if (created.ok) {
        log.debug('Signup successful');
        await storeSignIn(mobile, password);
        if (!life.alive) return;
        showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', () => void _fetchUserRoleAndNavigate(mobile, password), {
          textColor: colors.brand,
        });
      } else {
        log.warn(`Signup failed: ${withoutSecrets(created.message ?? '', secrets)}`);
        ui.showError(created.message || 'Signup failed');
      }
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error during signup: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  const code = useCodeVerification({
    mobile,
    life,
    countdownAtOpening: true,
    secrets: [password],
    onVerified: async () => {
      if (isLogin) {
        log.debug('Handling login');
        await _handleLogin();
      } else {
        log.debug('Handling signup');
        await _handleSignup();
      }
    },
  });
  const resendDisabled = code.countdown > 0 || code.resending;

  return (
    <View style={styles.screen} testID="otp.screen">
      <TopBar title="OTP Verification" onBack={goBack} centred size="tall" testID="otp" />
      <ScrollView contentContainerStyle={[styles.content, styles.bottomSpace]} keyboardShouldPersistTaps="handled">
        <MaterialIcons name="message" size={80} color={colors.brand} />
        <AppText weight="bold" style={styles.title}>
          Verify Your Number
        </AppText>
        <AppText style={styles.sentTo} testID="otp.sentTo">
          {`We've sent a 4-digit code to\n${mobile}`}
        </AppText>
        <CodeBoxes values={code.boxes} onChange={code.setBox} testID="otp.box" textColor={colors.brand} />
        <View style={styles.buttonWrap}>
          <AuthButton
            label="VERIFY OTP"
            onPress={code._verifyOtp}
            busy={code.verifying}
            disabled={code.verifying}
            testID="otp.verify"
          />
        </View>
        <View style={styles.resendRow}>
          <AppText style={styles.didNot}>{"Didn't receive the code?"}</AppText>
          <ResendControl
            countdown={code.countdown}
            resending={code.resending}
            unit=" s"
            onPress={code._resendOtp}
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
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 40 },
  title: { color: colors.brand, fontSize: 22, marginTop: 16 },
  sentTo: { textAlign: 'center', color: colors.textMuted, fontSize: 15, marginTop: 10, lineHeight: 22 },
  buttonWrap: { alignSelf: 'stretch' },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, gap: 6 },
  didNot: { color: colors.textMuted, fontSize: 14 },
});
