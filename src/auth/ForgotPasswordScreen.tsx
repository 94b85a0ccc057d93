/**
 * The password reset, in three stages on one screen: the number, the code sent to it, the new
 * password. It signs nobody in; it closes and the account screen shows again.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { type ScreenProps } from '../core/routes';
import { AppText, colors, useScreenState, useSingleFlight } from '../ui';
import { AuthButton } from './AuthButton';
import { AuthFrame } from './AuthFrame';
import { AuthTextField, EyeToggle } from './AuthTextField';
import { resetTitle } from './authRules';
import { CodeBoxes } from './CodeBoxes';
import { ResendControl } from './ResendControl';
import { ResetController } from './resetController';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string. The cast gives
 * the untyped result of `require` the asset-number type.
 */
const forgotImage = require('../../assets/forgot_password.png') as number;

/** Drawing only; the operations live in `ResetController`. */
export function ForgotPasswordScreen(_props: ScreenProps<'ForgotPasswordScreen'>) {
  // The function form builds the controller for the first render and keeps it; a bare `new
  // ResetController()` here would build another on each render. The setter is left out because the
  // controller is never swapped while the screen is mounted.
  const [controller] = useState(() => new ResetController());
  // Whatever `open()` returns goes to React as the effect's cleanup, so it must be a function or
  // nothing; an async `open` would break that. The controller keeps its identity, so a redraw does
  // not open it again.
  useEffect(() => controller.open(), [controller]);
  const { stage, mobile, mobileError, newPassword, confirmPassword, newVisible, confirmVisible } = useScreenState(
    controller.state,
  );
  // The code stage has a state of its own beside the controller's. `setBox`, `_verifyOtp` and
  // `_resendOtp` are handed on as bare functions here and below, so they must work without being
  // called on their object.
  const code = controller.code;
  const { boxes, countdown } = useScreenState(code.state);
  // These hooks run in each stage, also for operations the stage does not show, because React
  // needs the same hooks in the same order on each render. Every operation has its own `busy`, so
  // a resend under way does not put the ring on "Verify OTP". A button and the Enter key of its
  // stage share one `start`, and so one run.
  const check = useSingleFlight(controller._checkIfMobileRegistered);
  const verify = useSingleFlight(code._verifyOtp);
  const resend = useSingleFlight(code._resendOtp);
  const reset = useSingleFlight(controller._resetPassword);
  // Filled while the password stage is drawn and null in the other two, hence the `?.` where it is
  // used.
  const confirmRef = useRef<TextInput>(null);
  const { _changeNumber } = controller;

  const title = resetTitle(stage);

  // Centred under the button in the password stage, where it stands alone; not centred in the code
  // stage, where the row places it beside the resend control.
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

  // The three builders are called as plain functions, not drawn as components. As components they
  // would be a new type on each render, and React would remount the fields and drop the focus at
  // each letter typed. The `maxLength` of 24 is no check of the number: "123" fits the field and
  // is refused after Continue, with the reason arriving in `mobileError`.
  const _buildMobileNumberField = () => (
    <View>
      <AuthTextField
        value={mobile}
        onChangeText={controller.setMobile}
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
      <AuthButton label="Back" onPress={controller.back} secondary testID="reset.back" />
    </View>
  );

  // The "+91 " is put on for display; `mobile` itself stays without it. `ResendControl` gets no
  // `disabled` here, so a tap during the countdown still reaches `resend.start`, and `_resendOtp`
  // has to be the one that ignores it.
  const _buildOtpScreen = () => (
    <View>
      <AppText weight="bold" style={styles.heading}>
        Verification Code
      </AppText>
      <AppText style={styles.info}>We have sent the verification code to your mobile number</AppText>
      <AppText weight="semiBold" style={styles.number} testID="reset.number">
        {`+91 ${mobile}`}
      </AppText>
      <CodeBoxes values={boxes} onChange={code.setBox} onSubmitEditing={verify.start} testID="reset.box" />
      <AuthButton
        label="Verify OTP"
        onPress={verify.start}
        busy={verify.busy}
        disabled={verify.busy}
        testID="reset.verify"
      />
      <View style={styles.resendRow}>
        <ResendControl
          countdown={countdown}
          resending={resend.busy}
          unit=" sec"
          onPress={resend.start}
          weight="semiBold"
          testID="reset.resend"
        />
        {changeNumberLink(false)}
      </View>
    </View>
  );

  // Each field has its own visibility flag, so showing one password leaves the other hidden. Enter
  // in the first field moves the focus to the second and sends nothing; Enter in the second starts
  // the reset, the same run as the button's.
  const _buildResetPasswordScreen = () => (
    <View>
      <AuthTextField
        value={newPassword}
        onChangeText={controller.setNewPassword}
        hint="New Password"
        icon="lock"
        obscure={!newVisible}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        trailing={
          <EyeToggle
            visible={newVisible}
            onToggle={controller.toggleNewVisible}
            testID="reset.newPassword.toggle"
            what="new password"
          />
        }
        testID="reset.newPassword"
        accessibilityLabel="New Password"
      />
      <AuthTextField
        value={confirmPassword}
        onChangeText={controller.setConfirmPassword}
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
            onToggle={controller.toggleConfirmVisible}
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

  // One stage is mounted at a time, yet the texts outlive a change of stage because they live in
  // the controller's state and not in the fields. A stage other than 'password' and 'code' falls
  // through to the number form.
  return (
    <AuthFrame image={forgotImage} imageLabel="Forgot password" title={title} testID="reset">
      {stage === 'password'
        ? _buildResetPasswordScreen()
        : stage === 'code'
          ? _buildOtpScreen()
          : _buildMobileNumberField()}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, textAlign: 'center', color: colors.text },
  info: { fontSize: 14, textAlign: 'center', color: colors.textMuted, marginTop: 6 },
  number: { fontSize: 16, textAlign: 'center', color: colors.brand, marginTop: 6 },
  // where the two do not fit side by side (a narrow window) the link goes under the resend control
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    marginTop: 18,
  },
  link: { color: colors.brand, fontSize: 14 },
  centredLink: { alignSelf: 'center', marginTop: 18 },
});
