/**
 * The password reset, in three stages on one screen: the number, the code sent to it, the new
 * password. It signs nobody in; it closes and the account screen shows again.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { describeError, HttpStatusError } from '../net';
import { AppText, colors, showSuccessDialog, ui, useSingleFlight, useScreenLife } from '../ui';
import { checkMobile, requestOtp, resetPassword } from './api';
import { AuthButton } from './AuthButton';
import { AuthFrame } from './AuthFrame';
import { AuthTextField, EyeToggle } from './AuthTextField';
import { errorText, mobileFieldError, newPasswordProblem, typedMobile } from './authRules';
import { CodeBoxes } from './CodeBoxes';
import { ResendControl } from './ResendControl';
import { useCodeVerification } from './useCodeVerification';
import { log } from '../log/log';

const forgotImage = require('../../assets/forgot_password.png') as number;

export function ForgotPasswordScreen(_props: ScreenProps<'ForgotPasswordScreen'>) {
  const life = useScreenLife();
  const [mobile, setMobile] = useState('');
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [newVisible, setNewVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [codeStage, setCodeStage] = useState(false);
  const [resetStage, setResetStage] = useState(false);
  const confirmRef = useRef<TextInput>(null);
  // a new code request replaces a countdown still running
  const code = useCodeVerification({
    mobile: mobile.trim(),
    life,
    countdownAtOpening: false,
    onVerified: async () => {
      ui.clearMessages();
      setCodeStage(false);
      setResetStage(true);
    },
  });

  const _requestOtp = async (m: string) => {
    try {
      const sent = await requestOtp(m, { signal: life.signal });
      if (!life.alive) return;
      if (sent.ok) {
        ui.clearMessages();
        setCodeStage(true);
        code._startResendTimer();
      } else {
        ui.showError(sent.message || 'Failed to send OTP');
      }
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error requesting OTP: ${describeError(error)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  /** "Continue": the check, then the code request; the button is busy until both have answered. */
  const _checkIfMobileRegistered = async () => {
    const problem = mobileFieldError(mobile);
    setMobileError(problem);
    if (problem) return;
    const m = mobile.trim();
    let isRegistered: boolean;
    try {
      isRegistered = await checkMobile(m, { use: 'reset', signal: life.signal });
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error checking mobile number: ${describeError(error)}`);
      if (error instanceof HttpStatusError) ui.showError(`Server error: ${error.status}`);
      else ui.showError(`Network error: ${describeError(error)}`);
      return;
    }
    if (!life.alive) return;
    if (isRegistered) await _requestOtp(m);
    else ui.showError('This mobile number is not registered');
  };
  const check = useSingleFlight(_checkIfMobileRegistered);

  // the dialog outlives the screen: its OK closes the screen only while it is still shown
  const _showSuccessDialog = () =>
    showSuccessDialog('PASSWORD RESET SUCCESSFUL', () => {
      if (life.alive) goBack();
    });

  const _resetPassword = async () => {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) {
      ui.showError(problem);
      return;
    }
    const secrets = [newPassword];
    try {
      const outcome = await resetPassword(mobile.trim(), newPassword, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) _showSuccessDialog();
      else ui.showError(outcome.message || 'Failed to reset password');
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error resetting password: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };
  const reset = useSingleFlight(_resetPassword);

  /** Back to the number; it stays typed, and a running countdown goes on. */
  const _changeNumber = () => {
    ui.clearMessages();
    setCodeStage(false);
    setResetStage(false);
    code.clearBoxes();
    setNewPassword('');
    setConfirmPassword('');
  };

  const title = resetStage ? 'RESET PASSWORD' : codeStage ? 'ENTER YOUR OTP' : 'FORGOT PASSWORD';

  const changeNumberLink = (centred: boolean) => (
    <Pressable
      onPress={_changeNumber}
      accessibilityRole="link"
      accessibilityLabel="Change Number"
      testID="reset.changeNumber"
      hitSlop={6}
      style={centred ? styles.centredLink : null}
    >
      <AppText weight="semiBold" style={styles.link}>
        Change Number
      </AppText>
    </Pressable>
  );

  const _buildMobileNumberField = () => (
    <View>
      <AuthTextField
        value={mobile}
        onChangeText={(text) => setMobile((held) => typedMobile(text, held))}
        hint="Enter Your Mobile Number"
        icon="phone"
        keyboardType="phone-pad"
        maxLength={24}
        error={mobileError}
        autoComplete="tel"
        // Enter in each stage does what the stage's button does
        returnKeyType="next"
        onSubmitEditing={check.start}
        testID="reset.mobile"
        accessibilityLabel="Enter Your Mobile Number"
      />
      <AuthButton
        label="Continue"
        onPress={check.start}
        busy={check.busy}
        disabled={check.busy}
        testID="reset.continue"
      />
      <AuthButton label="Back" onPress={goBack} secondary testID="reset.back" />
    </View>
  );

  const _buildOtpScreen = () => (
    <View>
      <AppText weight="bold" style={styles.heading}>
        Verification Code
      </AppText>
      <AppText style={styles.info}>We have sent the verification code to your mobile number</AppText>
      <AppText weight="semiBold" style={styles.number} testID="reset.number">
        {`+91 ${mobile}`}
      </AppText>
      <CodeBoxes values={code.boxes} onChange={code.setBox} onSubmitEditing={code._verifyOtp} testID="reset.box" />
      <AuthButton
        label="Verify OTP"
        onPress={code._verifyOtp}
        busy={code.verifying}
        disabled={code.verifying}
        testID="reset.verify"
      />
      <View style={styles.resendRow}>
        <ResendControl
          countdown={code.countdown}
          resending={code.resending}
          unit=" sec"
          onPress={code._resendOtp}
          weight="semiBold"
          testID="reset.resend"
        />
        {changeNumberLink(false)}
      </View>
    </View>
  );

  const _buildResetPasswordScreen = () => (
    <View>
      <AuthTextField
        value={newPassword}
        onChangeText={setNewPassword}
        hint="New Password"
        icon="lock"
        obscure={!newVisible}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        trailing={
          <EyeToggle
            visible={newVisible}
            onToggle={() => setNewVisible((v) => !v)}
            testID="reset.newPassword.toggle"
            what="new password"
          />
        }
        testID="reset.newPassword"
        accessibilityLabel="New Password"
      />
      <AuthTextField
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        hint="Confirm Password"
        icon="lock"
        obscure={!confirmVisible}
        autoComplete="new-password"
        inputRef={confirmRef}
        returnKeyType="go"
        onSubmitEditing={reset.start}
        trailing={
          <EyeToggle
            visible={confirmVisible}
            onToggle={() => setConfirmVisible((v) => !v)}
            testID="reset.confirmPassword.toggle"
            what="confirmation"
          />
        }
        testID="reset.confirmPassword"
        accessibilityLabel="Confirm Password"
      />
      <AuthButton
        label="Reset Password"
        onPress={reset.start}
        busy={reset.busy}
        disabled={reset.busy}
        testID="reset.submit"
      />
      {changeNumberLink(true)}
    </View>
  );

  return (
    <AuthFrame image={forgotImage} imageLabel="Forgot password" title={title} testID="reset">
      {resetStage ? _buildResetPasswordScreen() : codeStage ? _buildOtpScreen() : _buildMobileNumberField()}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, textAlign: 'center', color: colors.text },
  info: { fontSize: 14, textAlign: 'center', color: colors.textMuted, marginTop: 6 },
  number: { fontSize: 16, textAlign: 'center', color: colors.brand, marginTop: 6 },
  resendRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 18 },
  link: { color: colors.brand, fontSize: 14 },
  centredLink: { alignSelf: 'center', marginTop: 18 },
});
