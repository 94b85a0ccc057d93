/**
 * The code screen: confirms a login or a new account with the four-digit code sent to the
 * number, offers a new code after 30 seconds, then signs in or opens the account.
 */
import { MaterialIcons } from '../ui/icons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../core/navigation';
import { type ScreenProps } from '../core/routes';
import { AppText, colors, TopBar, useScreenState, useSingleFlight } from '../ui';
import { AuthButton } from './AuthButton';
import { CodeBoxes } from './CodeBoxes';
import { OtpController } from './otpController';
import { ResendControl } from './ResendControl';

/** Drawing only; the operations live in `OtpController`. */
export function OtpVerificationScreen({ route }: ScreenProps<'OtpVerificationScreen'>) {
  // Read from the route on each render for the text below, while the controller gets the params of
  // the first render alone. New params on a mounted screen would change the number shown but not
  // the one the controller was built with.
  const { mobile } = route.params;
  // Built once by the function form and kept for as long as the screen is mounted, so the boxes
  // and the countdown survive redraws.
  const [controller] = useState(() => new OtpController(route.params));
  // The return value of `open()` becomes the effect's cleanup, run when the screen goes away; it
  // must be a function or nothing.
  useEffect(() => controller.open(), [controller]);
  const { boxes, countdown } = useScreenState(controller.code.state);
  const verify = useSingleFlight(controller.code._verifyOtp);
  const resend = useSingleFlight(controller.code._resendOtp);
  // At a countdown of 30 the control reads "Resend in 30 s" and takes no press; at 0 it can be
  // pressed until a resend starts, and `busy` then blocks it again. Because this goes in as
  // `disabled`, a screen reader hears the state as well.
  const resendDisabled = countdown > 0 || resend.busy;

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
        <CodeBoxes
          values={boxes}
          onChange={controller.code.setBox}
          onSubmitEditing={verify.start}
          testID="otp.box"
          textColor={colors.brand}
        />
        <View style={styles.buttonWrap}>
          <AuthButton
            label="VERIFY OTP"
            onPress={verify.start}
            busy={verify.busy}
            disabled={verify.busy}
            testID="otp.verify"
          />
        </View>
        <View style={styles.resendRow}>
          <AppText style={styles.didNot}>{"Didn't receive the code?"}</AppText>
          <ResendControl
            countdown={countdown}
            resending={resend.busy}
            unit=" s"
            onPress={resend.start}
            disabled={resendDisabled}
            weight="bold"
            testID="otp.resend"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `content` centres its children, which would shrink the button to the width of its label;
 * `buttonWrap` stretches to give it the full width. The code boxes need no such wrapper because
 * their row stretches itself.
 */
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
