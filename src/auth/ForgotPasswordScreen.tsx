/**
 * The password reset, in three stages on one screen: the number, the code sent to it, the new
 * password. It signs nobody in; it closes and the account screen shows again.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../app/navigation';
import { type ScreenProps } from '../app/routes';
import { describeError, HttpStatusError } from '../net';
import { AppText, colors, showSuccessDialog, ui } from '../ui';
import { checkMobile, requestOtp, resetPassword, verifyOtp } from './api';
import { AuthButton } from './AuthButton';
import { AuthTextField, EyeToggle } from './AuthTextField';
import { errorText, isCompleteCode, mobileFieldError, newPasswordProblem, typedMobile } from './authRules';
import { CodeBoxes } from './CodeBoxes';
import { ResendControl } from './ResendControl';
import { useResendOtp } from './useResendOtp';
import { useScreenLife } from './useScreenLife';

const forgotImage = require('../../assets/forgot_password.png') as number;

const EMPTY_CODE = ['', '', '', ''] as const;

export function ForgotPasswordScreen(_props: ScreenProps<'ForgotPasswordScreen'>) {
  const insets = useSafeAreaInsets();
  const life = useScreenLife();
  const [mobile, setMobile] = useState('');
  const { countdown, resending, _startResendTimer, _resendOtp } = useResendOtp(mobile.trim(), life, false);
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_CODE);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [newVisible, setNewVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [checking, setChecking] = useState(false);
  const [codeStage, setCodeStage] = useState(false);
  const [resetStage, setResetStage] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [resetting, setResetting] = useState(false);
  // a new code request replaces a countdown still running

  const setBox = (index: number, text: string) =>
    setBoxes((current) => current.map((value, i) => (i === index ? text : value)));

  const _requestOtp = async (m: string) => {
    try {
      const sent = await requestOtp(m, { signal: life.signal });
      if (!life.alive) return;
      if (sent.ok) {
        setCodeStage(true);
        _startResendTimer();
      } else {
        ui.showError(sent.message || 'Failed to send OTP');
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error requesting OTP: ${describeError(error)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  const _checkIfMobileRegistered = async () => {
    if (checking) return;
    const problem = mobileFieldError(mobile);
    setMobileError(problem);
    if (problem) return;
    const m = mobile.trim();
    setChecking(true);
    let isRegistered: boolean;
    try {
      isRegistered = await checkMobile(m, { use: 'reset', signal: life.signal });
    } catch (error) {
      if (!life.alive) return;
      setChecking(false);
      console.log(`Error checking mobile number: ${describeError(error)}`);
      if (error instanceof HttpStatusError) ui.showError(`Server error: ${error.status}`);
      else ui.showError(`Network error: ${describeError(error)}`);
      return;
    }
    if (!life.alive) return;
    setChecking(false);
    if (isRegistered) await _requestOtp(m);
    else ui.showError('This mobile number is not registered');
  };

  const _verifyOtp = async () => {
    if (verifying) return;
    const otp = boxes.join('');
    if (!isCompleteCode(otp)) {
      ui.showError('Please enter the 4-digit code');
      return;
    }
    setVerifying(true);
    const secrets = [otp];
    try {
      const verified = await verifyOtp(mobile.trim(), otp, { signal: life.signal });
      if (!life.alive) return;
      if (verified.ok) {
        setCodeStage(false);
        setResetStage(true);
      } else {
        ui.showError(verified.message || 'Invalid OTP');
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error verifying OTP: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    } finally {
      if (life.alive) setVerifying(false);
    }
  };


  // the dialog outlives the screen: its OK closes the screen only while it is still shown
  const _showSuccessDialog = () =>
    showSuccessDialog('PASSWORD RESET SUCCESSFUL', () => {
      if (life.alive) goBack();
    });

  const _resetPassword = async () => {
    if (resetting) return;
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) {
      ui.showError(problem);
      return;
    }
    setResetting(true);
    const secrets = [newPassword];
    try {
      const outcome = await resetPassword(mobile.trim(), newPassword, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) _showSuccessDialog();
      else ui.showError(outcome.message || 'Failed to reset password');
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error resetting password: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    } finally {
      if (life.alive) setResetting(false);
    }
  };

  /** Back to the number; it stays typed, and a running countdown goes on. */
  const _changeNumber = () => {
    setCodeStage(false);
    setResetStage(false);
    setBoxes(EMPTY_CODE);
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
        testID="reset.mobile"
        accessibilityLabel="Enter Your Mobile Number"
      />
      <AuthButton
        label="Continue"
        onPress={() => void _checkIfMobileRegistered()}
        busy={checking}
        disabled={checking}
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
      <CodeBoxes values={boxes} onChange={setBox} testID="reset.box" />
      <AuthButton label="Verify OTP" onPress={() => void _verifyOtp()} busy={verifying} disabled={verifying} testID="reset.verify" />
      <View style={styles.resendRow}>
        <ResendControl
          countdown={countdown}
          resending={resending}
          unit=" sec"
          onPress={() => void _resendOtp()}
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
        trailing={
          <EyeToggle visible={newVisible} onToggle={() => setNewVisible((v) => !v)} testID="reset.newPassword.toggle" what="new password" />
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
        onPress={() => void _resetPassword()}
        busy={resetting}
        disabled={resetting}
        testID="reset.submit"
      />
      {changeNumberLink(true)}
    </View>
  );

  return (
    <View style={styles.screen} testID="reset.screen">
      <View style={[styles.band, { height: insets.top + 28 }]} />
      <ScrollView contentContainerStyle={[styles.content, styles.bottomSpace]} keyboardShouldPersistTaps="handled">
        <Image source={forgotImage} style={styles.image} resizeMode="contain" accessibilityLabel="Forgot password" />
        <AppText weight="bold" style={styles.title} accessibilityRole="header" testID="reset.title">
          {title}
        </AppText>
        {resetStage ? _buildResetPasswordScreen() : codeStage ? _buildOtpScreen() : _buildMobileNumberField()}
        <View style={styles.line} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // the root keeps screens inside the bottom safe area; this is only breathing room
  bottomSpace: { paddingBottom: 24 },
  screen: { flex: 1, backgroundColor: colors.white },
  band: { backgroundColor: colors.brand },
  content: { paddingHorizontal: 24, paddingTop: 16 },
  image: { width: '100%', height: 200 },
  title: { fontSize: 20, textAlign: 'center', color: colors.text, marginTop: 12, marginBottom: 20, letterSpacing: 0.5 },
  heading: { fontSize: 18, textAlign: 'center', color: colors.text },
  info: { fontSize: 14, textAlign: 'center', color: colors.textMuted, marginTop: 6 },
  number: { fontSize: 16, textAlign: 'center', color: colors.brand, marginTop: 6 },
  resendRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 18 },
  link: { color: colors.brand, fontSize: 14 },
  centredLink: { alignSelf: 'center', marginTop: 18 },
  line: { height: 1, backgroundColor: colors.greyLight, marginTop: 28 },
});
