/**
 * The account screen: the mobile number first, then the password (a registered number) or the
 * name and password (a new one). With the server's code method "active", logins and new
 * accounts are confirmed on the code screen; otherwise they complete here. What it does lives in
 * `AuthController`; this file lays it out.
 */
import { Ionicons, MaterialIcons } from '../ui/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { type ScreenProps } from '../core/routes';
import { AppText, colors, shadow, useScreenState, useSingleFlight } from '../ui';
import { AuthButton } from './AuthButton';
import { AuthFrame } from './AuthFrame';
import { AuthTextField, EyeToggle } from './AuthTextField';
import { AuthController } from './authController';
import { accountTitle } from './authRules';
import { focusInPlace } from '../ui/submitKeepsFocus';
import { useStageHeight, useStageTransition } from './stageAnimation';

const loginImage = require('../../assets/login1.png') as number;

export function UnifiedAuthScreen(_props: ScreenProps<'UnifiedAuthScreen'>) {
  // Has to come before the controller, which is built with `transition.restart`. This hook styles
  // the stage-2 fields and the next one the area around them; each is told of layouts through an
  // `onLayout` in the tree below.
  const transition = useStageTransition();
  const area = useStageHeight(Platform.OS === 'web');
  // The controller keeps the `restart` of the first render for its whole life, so that function
  // has to go on working after later renders.
  const [auth] = useState(() => new AuthController(transition.restart));
  // The return value of `open()` is the effect's cleanup, so it must be a function or nothing.
  useEffect(() => auth.open(), [auth]);
  const { mobile, name, password, passwordVisible, inStage2, registered, mobileError } = useScreenState(auth.state);
  // stage 1's "Login" is disabled while its check runs; the stage-2 button stays pressable, and
  // a second press meanwhile is ignored
  const check = useSingleFlight(auth._checkIfMobileRegistered);
  // One operation serves both "Login" and "Signup": the label follows `registered`, the handler
  // stays the same.
  const submit = useSingleFlight(auth.submit);
  // Null while its field is not drawn: there is no name field for a registered number, and neither
  // field exists in stage 1.
  const nameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // in the browser the typing goes on where the second stage begins: the password, or the name
  // of a new account
  useEffect(() => {
    // An effect runs after the new fields are mounted, so the ref is already filled; during the
    // render that opens stage 2 it would still be null. For a registered number the focus goes to
    // the password, for a new one to the name. Going back to stage 1 runs the effect too, and it
    // does nothing then.
    if (inStage2 && Platform.OS === 'web') focusInPlace((registered ? passwordRef : nameRef).current);
  }, [inStage2, registered]);

  const title = accountTitle(inStage2, registered);

  // Drawn in both stages at the same place in the tree, so the input stays mounted when the stage
  // changes. In stage 2 it is locked, shows no error and has no Enter action: the password must
  // belong to the number that was checked. "Back" is the way to a different number.
  const _buildMobileNumberField = () => (
    <AuthTextField
      value={mobile}
      onChangeText={auth.setMobile}
      hint="Phone Number"
      icon="phone"
      keyboardType="phone-pad"
      maxLength={24}
      editable={!inStage2}
      error={inStage2 ? null : mobileError}
      autoComplete="tel"
      // Enter does what the button under the field does
      returnKeyType="next"
      onSubmitEditing={inStage2 ? undefined : check.start}
      testID="auth.mobile"
      accessibilityLabel="Phone Number"
    />
  );

  // Enter walks down the form: name, then password, then submit. The `autoComplete` value tells a
  // password manager whether to fill in a stored password or to offer a new one, so it has to
  // follow `registered`.
  const _buildAuthFields = () => (
    <View>
      {!registered ? (
        <AuthTextField
          value={name}
          onChangeText={auth.setName}
          hint="Enter Your Name"
          icon="person"
          autoComplete="name"
          inputRef={nameRef}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="auth.name"
          accessibilityLabel="Enter Your Name"
        />
      ) : null}
      <AuthTextField
        value={password}
        onChangeText={auth.setPassword}
        hint="Enter Password"
        icon="lock"
        obscure={!passwordVisible}
        autoComplete={registered ? 'current-password' : 'new-password'}
        inputRef={passwordRef}
        returnKeyType="go"
        onSubmitEditing={submit.start}
        trailing={
          <EyeToggle visible={passwordVisible} onToggle={auth.togglePasswordVisible} testID="auth.password.toggle" />
        }
        testID="auth.password"
        accessibilityLabel="Enter Password"
      />
      {registered ? <ForgotLink onPress={auth.openForgotPassword} testID="auth.forgotPassword" /> : null}
      <AuthButton
        label={registered ? 'Login' : 'Signup'}
        onPress={submit.start}
        busy={submit.busy}
        testID="auth.submit"
      />
      <AuthButton label="Back" onPress={auth._resetToMobileEntry} secondary testID="auth.back" />
    </View>
  );

  // An element and not a function, since it depends on no stage; it goes to the frame as the
  // footer in both.
  const supportLinks = (
    <View style={styles.supportRow}>
      <CircleIcon onPress={auth._launchCall} label="Call support" testID="auth.call">
        <MaterialIcons name="call" size={26} color={colors.brand} />
      </CircleIcon>
      <CircleIcon onPress={auth._launchWhatsApp} label="WhatsApp support" testID="auth.whatsapp">
        <Ionicons name="logo-whatsapp" size={28} color={colors.whatsapp} />
      </CircleIcon>
    </View>
  );

  // The two forgot links share one testID but are never drawn together: this one needs stage 1,
  // the other sits among the stage-2 fields of a registered number. A new account in stage 2 has
  // neither. The measured `View` lies inside the animated one, so `onContentLayout` is told of the
  // content's layout and not of the animated area's.
  return (
    <AuthFrame image={loginImage} imageLabel="Vizedar Ezure" title={title} testID="auth" footer={supportLinks}>
      {_buildMobileNumberField()}
      {!inStage2 ? <ForgotLink onPress={auth.openForgotPassword} testID="auth.forgotPassword" /> : null}
      <Animated.View style={area.style} testID="auth.stageArea">
        <View onLayout={area.onContentLayout}>
          {inStage2 ? (
            <Animated.View onLayout={transition.onFieldsLayout} style={transition.fieldsStyle} testID="auth.stage2">
              {_buildAuthFields()}
            </Animated.View>
          ) : (
            <View style={styles.stage1Space} />
          )}
        </View>
      </Animated.View>
      {!inStage2 ? (
        <AuthButton
          label="Login"
          onPress={check.start}
          busy={check.busy}
          disabled={check.busy}
          testID="auth.checkMobile"
        />
      ) : null}
    </AuthFrame>
  );
}

/**
 * Defined outside the screen so that it keeps one identity across renders. The `hitSlop` lets a
 * touch up to 6 points outside the small text count.
 */
function ForgotLink({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel="Forgot Password?"
      testID={testID}
      style={styles.forgot}
      hitSlop={6}
    >
      <AppText weight="medium" style={styles.forgotText}>
        Forgot Password?
      </AppText>
    </Pressable>
  );
}

/** `_circleIcon`: a round white button. */
function CircleIcon({
  children,
  onPress,
  label,
  testID,
}: {
  children: ReactNode;
  onPress: () => void;
  /**
   * Spoken by a screen reader; the button shows an icon and no text, so without it the button
   * would have no name.
   */
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.circle}
    >
      {children}
    </Pressable>
  );
}

/**
 * In `circle` the radius of 28 is half of the 56 width and height, which makes it round; change
 * the three together. The fixed size also keeps the two buttons equal although their icons are 26
 * and 28.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 10 },
  forgotText: { color: colors.brand, fontSize: 14 },
  stage1Space: { height: 12 },
  supportRow: { flexDirection: 'row', justifyContent: 'center', gap: 28 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow(0.15, 6, 2, 4),
  },
});
