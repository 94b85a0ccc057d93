/**
 * The account screen: the mobile number first, then the password (a registered number) or the
 * name and password (a new one). With the server's code method "active", logins and new
 * accounts are confirmed on the code screen; otherwise they complete here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  LayoutAnimation,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '../app/config';
import { navigateWithSlideTransition, openScreen, replaceScreen } from '../app/navigation';
import { type ScreenProps } from '../app/routes';
import { storeSignIn } from '../app/storedSignIn';
import { describeError } from '../net';
import { platform } from '../platform';
import { AppText, colors, showErrorDialog, showSuccessDialog } from '../ui';
import { checkMobile, type ContactData, fetchContactData, fetchOtpMethod, login, requestOtp, requestSignupOtp, signup } from './api';
import { AuthButton } from './AuthButton';
import { AuthTextField, EyeToggle } from './AuthTextField';
import { callAddress, errorText, homeForRole, mobileFieldError, typedMobile, whatsAppAddress, withoutSecrets } from './authRules';
import { _requestNotificationPermission, needsNotificationRequest } from './notificationPermission';
import { useScreenLife } from './useScreenLife';

const loginImage = require('../../assets/login1.png') as number;

const ANIMATION_MS = 500;

/** `_showErrorDialog` */
function _showErrorDialog(message: string): void {
  showErrorDialog(message);
}

/** Opens the home that the role selects, in place of the account screen. */
function openHome(role: string): void {
  navigateWithSlideTransition(homeForRole(role), { role }, { replace: true });
}

export function UnifiedAuthScreen(_props: ScreenProps<'UnifiedAuthScreen'>) {
  const insets = useSafeAreaInsets();
  const life = useScreenLife();
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [inStage2, setInStage2] = useState(false);
  const [registered, setRegistered] = useState(false);
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [contactData, setContactData] = useState<ContactData | null>(null);
  // read when a button is pressed: until the settings answer, codes are off
  const codeMethod = useRef('inactive');
  const [fieldsHeight, setFieldsHeight] = useState(0);

  // `_animationController` with `_fadeAnimation` and `_slideAnimation`
  const [_animationController] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // The web has no layout animation: there the stage-2 space eases to its new height itself.
  const [areaHeight] = useState(() => new Animated.Value(-1));
  const measuredArea = useRef<number | null>(null);
  const [areaMeasured, setAreaMeasured] = useState(false);
  const areaAnimation = useRef<Animated.CompositeAnimation | null>(null);
  const onAreaLayout = (height: number) => {
    if (Platform.OS !== 'web' || measuredArea.current === height) return;
    const first = measuredArea.current === null;
    measuredArea.current = height;
    areaAnimation.current?.stop();
    if (first) {
      areaHeight.setValue(height);
      setAreaMeasured(true);
      return;
    }
    areaAnimation.current = Animated.timing(areaHeight, {
      toValue: height,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    areaAnimation.current.start();
  };
  useEffect(() => () => areaAnimation.current?.stop(), []);
  // the stage-2 button stays pressable while it works; a second press meanwhile is ignored
  const submitting = useRef(false);

  useEffect(() => {
    const { signal } = life;
    // fetchContactInfo: only a 200 reply with "status" true changes the contact data
    fetchContactData({ signal })
      .then((data) => {
        if (data && life.alive) setContactData(data);
      })
      .catch((error: unknown) => {
        if (life.alive) console.log(`Error fetching contact info: ${describeError(error)}`);
      });
    // fetchAppSettings
    fetchOtpMethod({ signal })
      .then((method) => {
        codeMethod.current = method;
      })
      .catch((error: unknown) => {
        codeMethod.current = 'inactive';
        if (life.alive) console.log(`Error fetching app settings: ${describeError(error)}`);
      });
    // checkAndShowPermissionDialog: the system prompt comes after the screen's next frame
    let frame: number | null = null;
    needsNotificationRequest()
      .then((ask) => {
        if (ask && life.alive) {
          frame = requestAnimationFrame(() => {
            frame = null;
            void _requestNotificationPermission().catch((error: unknown) =>
              console.log(`Error requesting notification permission: ${describeError(error)}`),
            );
          });
        }
      })
      .catch((error: unknown) => console.log(`Error checking notification permission: ${describeError(error)}`));
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      running.current?.stop();
    };
  }, [life]);

  const restartAnimation = () => {
    running.current?.stop();
    _animationController.setValue(0);
    const animation = Animated.timing(_animationController, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start();
    // the stage-2 space grows and shrinks with the same timing (a no-op on the web)
    if (Platform.OS !== 'web') {
      LayoutAnimation.configureNext(LayoutAnimation.create(ANIMATION_MS, LayoutAnimation.Types.easeInEaseOut, 'opacity'));
    }
  };

  const _checkIfMobileRegistered = async () => {
    if (inStage2 || busy) return;
    const problem = mobileFieldError(mobile);
    setMobileError(problem);
    if (problem) return;
    setBusy(true);
    try {
      const isRegistered = await checkMobile(mobile.trim(), { signal: life.signal });
      if (!life.alive) return;
      restartAnimation();
      setBusy(false);
      setInStage2(true);
      setRegistered(isRegistered);
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error checking mobile number: ${describeError(error)}`);
      setBusy(false);
      _showErrorDialog('Something went wrong. Please try again later.');
    }
  };

  /** After a signup: the role decides the home; a refused login starts the account screen afresh. */
  const _fetchUserRoleAndNavigate = async (m: string, p: string) => {
    try {
      const outcome = await login(m, p, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) openHome(outcome.role);
      else replaceScreen('UnifiedAuthScreen');
    } catch (error) {
      if (life.alive) console.log(`Error fetching user role: ${errorText(error, [p])}`);
    }
  };

  const _handleLogin = async () => {
    const m = mobile.trim();
    const p = password.trim();
    if (p === '') {
      _showErrorDialog('Password cannot be empty');
      return;
    }
    const demo = appConfig().demo;
    const { signal } = life;
    try {
      if (demo && m === demo.mobile && p === demo.password) {
        await storeSignIn(m, p);
        if (life.alive) openHome('inactive');
        return;
      }
      setBusy(true);
      if (codeMethod.current === 'active') {
        const outcome = await login(m, p, { signal });
        if (!life.alive) return;
        if (!outcome.ok) {
          _showErrorDialog(outcome.message || 'Invalid username or password');
          return;
        }
        const sent = await requestOtp(m, { signal });
        if (!life.alive) return;
        if (sent.ok) openScreen('OtpVerificationScreen', { mobile: m, isLogin: true, password: p });
        else _showErrorDialog(sent.message || 'Failed to send OTP');
      } else {
        const outcome = await login(m, p, { signal });
        if (!life.alive) return;
        if (outcome.ok) {
          await storeSignIn(m, p);
          if (life.alive) openHome(outcome.role);
        } else {
          _showErrorDialog(outcome.message || 'Login failed, please try again.');
        }
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Login Exception: ${errorText(error, [p])}`);
      _showErrorDialog(`Error: ${describeError(error)}`);
    } finally {
      if (life.alive) setBusy(false);
    }
  };

  const _handleSignup = async () => {
    const n = name.trim();
    const m = mobile.trim();
    const p = password.trim();
    if (n === '') {
      _showErrorDialog('Please enter your full name');
      return;
    }
    if (p === '') {
      _showErrorDialog('Please enter a password');
      return;
    }
    setBusy(true);
    const { signal } = life;
    try {
      if (codeMethod.current === 'active') {
        const sent = await requestSignupOtp(m, n, p, {
          signal,
          onReply: (reply) => {
            console.log(`Signup Response Status: ${reply.status}`);
            console.log(`Signup Response Body: ${withoutSecrets(reply.text, [p])}`);
          },
        });
        if (!life.alive) return;
        if (sent.ok) openScreen('OtpVerificationScreen', { mobile: m, isLogin: false, name: n, password: p });
        else _showErrorDialog(sent.message || 'Failed to send OTP');
      } else {
        const created = await signup(n, m, p, { signal });
        if (!life.alive) return;
        if (created.ok) {
          await storeSignIn(m, p);
          if (life.alive) showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', () => void _fetchUserRoleAndNavigate(m, p));
        } else {
          _showErrorDialog(created.message || 'Registration failed. Please try again.');
        }
      }
    } catch (error) {
      if (!life.alive) return;
      console.log(`Signup Exception: ${errorText(error, [p])}`);
      _showErrorDialog(`Error: ${describeError(error)}`);
    } finally {
      if (life.alive) setBusy(false);
    }
  };

  /** The stage-2 button: one login or signup at a time. */
  const submit = () => {
    if (submitting.current) return;
    submitting.current = true;
    void (registered ? _handleLogin() : _handleSignup()).finally(() => {
      submitting.current = false;
    });
  };

  const _resetToMobileEntry = () => {
    restartAnimation();
    setInStage2(false);
    setName('');
    setPassword('');
  };

  const launch = (url: string | null) => {
    if (!url) return;
    platform()
      .links.open(url)
      .catch((error: unknown) => console.log(`Could not open ${url.split(':')[0]} link: ${describeError(error)}`));
  };
  const _launchCall = () => launch(callAddress(contactData));
  const _launchWhatsApp = () => launch(whatsAppAddress(contactData, appConfig().clickToChatUrl));

  const openForgotPassword = () => openScreen('ForgotPasswordScreen');

  const title = !inStage2 ? 'ENTER YOUR MOBILE NUMBER' : registered ? 'LOGIN TO YOUR ACCOUNT' : 'CREATE YOUR ACCOUNT';

  const _buildMobileNumberField = () => (
    <AuthTextField
      value={mobile}
      onChangeText={(text) => setMobile((held) => typedMobile(text, held))}
      hint="Phone Number"
      icon="phone"
      keyboardType="phone-pad"
      maxLength={24}
      editable={!inStage2}
      error={inStage2 ? null : mobileError}
      autoComplete="tel"
      testID="auth.mobile"
      accessibilityLabel="Phone Number"
    />
  );

  const _buildAuthFields = () => (
    <View>
      {!registered ? (
        <AuthTextField
          value={name}
          onChangeText={setName}
          hint="Enter Your Name"
          icon="person"
          autoComplete="name"
          testID="auth.name"
          accessibilityLabel="Enter Your Name"
        />
      ) : null}
      <AuthTextField
        value={password}
        onChangeText={setPassword}
        hint="Enter Password"
        icon="lock"
        obscure={!passwordVisible}
        autoComplete={registered ? 'current-password' : 'new-password'}
        trailing={
          <EyeToggle visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} testID="auth.password.toggle" />
        }
        testID="auth.password"
        accessibilityLabel="Enter Password"
      />
      {registered ? <ForgotLink onPress={openForgotPassword} testID="auth.forgotPassword" /> : null}
      <AuthButton
        label={registered ? 'Login' : 'Signup'}
        onPress={submit}
        busy={busy}
        testID="auth.submit"
      />
      <AuthButton label="Back" onPress={_resetToMobileEntry} secondary testID="auth.back" />
    </View>
  );

  const slide = _animationController.interpolate({ inputRange: [0, 1], outputRange: [fieldsHeight * 0.2, 0] });

  return (
    <View style={styles.screen} testID="auth.screen">
      <View style={[styles.band, { height: insets.top + 28 }]} />
      <ScrollView
        contentContainerStyle={[styles.content, styles.bottomSpace]}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={loginImage} style={styles.image} resizeMode="contain" accessibilityLabel="Vizedar Ezure" />
        <AppText weight="bold" style={styles.title} accessibilityRole="header" testID="auth.title">
          {title}
        </AppText>
        {_buildMobileNumberField()}
        {!inStage2 ? <ForgotLink onPress={openForgotPassword} testID="auth.forgotPassword" /> : null}
        <Animated.View
          style={Platform.OS === 'web' && areaMeasured ? { height: areaHeight, overflow: 'hidden' } : null}
          testID="auth.stageArea"
        >
          <View onLayout={(event) => onAreaLayout(event.nativeEvent.layout.height)}>
            {inStage2 ? (
              <Animated.View
                onLayout={(event) => setFieldsHeight(event.nativeEvent.layout.height)}
                style={{ opacity: _animationController, transform: [{ translateY: slide }] }}
                testID="auth.stage2"
              >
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
            onPress={() => void _checkIfMobileRegistered()}
            busy={busy}
            disabled={busy}
            testID="auth.checkMobile"
          />
        ) : null}
        <View style={styles.line} />
        <View style={styles.supportRow}>
          <CircleIcon onPress={_launchCall} label="Call support" testID="auth.call">
            <MaterialIcons name="call" size={26} color={colors.brand} />
          </CircleIcon>
          <CircleIcon onPress={_launchWhatsApp} label="WhatsApp support" testID="auth.whatsapp">
            <Ionicons name="logo-whatsapp" size={28} color={WHATSAPP_GREEN} />
          </CircleIcon>
        </View>
      </ScrollView>
    </View>
  );
}

const WHATSAPP_GREEN = '#25D366';

function ForgotLink({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel="Forgot Password?" testID={testID} style={styles.forgot} hitSlop={6}>
      <AppText weight="medium" style={styles.forgotText}>
        Forgot Password?
      </AppText>
    </Pressable>
  );
}

/** `_circleIcon`: a round white button. */
function CircleIcon({ children, onPress, label, testID }: { children: ReactNode; onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.circle}>
      {children}
    </Pressable>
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
  forgot: { alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 10 },
  forgotText: { color: colors.brand, fontSize: 14 },
  stage1Space: { height: 12 },
  line: { height: 1, backgroundColor: colors.greyLight, marginTop: 28, marginBottom: 20 },
  supportRow: { flexDirection: 'row', justifyContent: 'center', gap: 28 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
