// The family's own module: the package index would pull in every icon family's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentVersion } from '@/core/settings';
import { AppLogo } from '@/core/ui/AppLogo';
import { useFocusRing } from '@/core/ui/focusRing';
import { OutlinedField } from '@/core/ui/OutlinedField';
import { PlainText, PlainView } from '@/core/ui/Plain';
import { cardStyle, colors, fontFamily } from '@/core/ui/theme';

import { SignInController } from './SignInController';
import { createSignInUi } from './signInUi';

/** The screen's one move. */
type Props = {
  /**
   * Asking for this one call lets any object with a fitting `replace` serve as navigation.
   * Replacing takes sign-in off the stack instead of leaving it under the home screen.
   */
  navigation: { replace(route: 'StudentHome'): void };
};

/** The pill's address: every "http://" and every "/api/v1" removed; "https://" stays. */
export function serverPillLabel(baseUrl: string): string {
  return baseUrl.replaceAll('http://', '').replaceAll('/api/v1', '');
}

/**
 * Holds only the typed text and the password's visibility; loading, errors and the address come
 * from the controller. A failed attempt shows in the box above the fields, a validation error
 * under its own field. The button and the password field's done key both lead to the same sign-in
 * call. Loading disables the button but not that key, so the controller itself has to ignore a
 * second call while one is running.
 */
export function LoginScreen({ navigation }: Props) {
  // The arrow function makes React build the controller for the first render and keep it, so its
  // state outlives later renders. It goes on using the navigation object it was given then.
  const [controller] = useState(() => new SignInController(createSignInUi(navigation)));
  // Both methods are passed without their object, so they must not depend on how they are called.
  // `getState` has to return the same object until something changes: React compares snapshots by
  // identity, and a fresh object on each call would make it render again and again. The third
  // argument is the snapshot for server rendering.
  const { isLoading, errorMessage, fieldErrors, baseUrl } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  // Kept exactly as typed. Trimming and validation wait for the submit, so typing alone raises no
  // error.
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // One flag drives the masking, the icon and the spoken label, so they cannot disagree: while it
  // is true the text is hidden and the label offers to show it.
  const [obscurePassword, setObscurePassword] = useState(true);
  const submitFocus = useFocusRing();
  // The identifier's "next" key focuses the password through this ref, which is null until that
  // field is mounted. `submitBehavior="submit"` there keeps the first field from blurring by
  // itself, so the keyboard need not close on the way.
  const passwordRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // The controller must bear being mounted again after an unmount: in development, React's
    // strict mode runs an effect, its cleanup and the effect once more on the same controller.
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // Sends the values of the current render. Nobody waits for the promise; the outcome returns
  // through the controller's state or as the move to the home screen.
  const _handleLogin = () => void controller.signIn(identifier, password);

  // The scroll content may grow to the full height, so a short form sits centred and a tall one
  // scrolls. `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the
  // keyboard is open, instead of that tap only closing it.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        // iOS does not resize the window for the keyboard as Android does.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <PlainView style={styles.column}>
            <PlainView style={styles.logoTile}>
              <AppLogo size={78} radius={18} iconSize={40} />
            </PlainView>
            <PlainText style={styles.appTitle} role="heading">
              TAMRIK UJIAN
            </PlainText>
            <PlainText style={styles.subtitle}>Platform Ujian Siswa Terpadu & Aman</PlainText>

            <Pressable
              onPress={() => controller.openServerSettings()}
              style={styles.pill}
              android_ripple={ripple}
              accessibilityRole="button"
              accessibilityLabel="Pengaturan server"
              hitSlop={pillSlop}
            >
              <PlainView style={styles.pillRow}>
                <PlainView style={styles.pillDot} />
                <PlainText style={styles.pillText} numberOfLines={1}>
                  {serverPillLabel(baseUrl)}
                </PlainText>
                <MaterialCommunityIcons name="cog-outline" size={14} color={colors.textGrey} />
              </PlainView>
            </Pressable>

            <PlainView style={styles.card}>
              <PlainText style={styles.heading} role="heading">
                Masuk Akun Siswa
              </PlainText>
              <PlainText style={styles.lead}>
                Gunakan NISN atau email siswa untuk memulai ujian.
              </PlainText>

              {errorMessage !== undefined && (
                <View style={styles.errorBox} accessibilityRole="alert">
                  <MaterialCommunityIcons
                    name="alert-circle-outline"
                    size={20}
                    color={colors.danger}
                  />
                  <Text style={styles.errorText}>{errorMessage}</Text>
                </View>
              )}

              <OutlinedField
                label="NISN / Email Siswa"
                icon="card-account-details-outline"
                placeholder="Contoh: 100234 atau siswa@sekolah.sch.id"
                value={identifier}
                onChangeText={setIdentifier}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                error={fieldErrors.identifier}
                helperRoom
              />

              <OutlinedField
                inputRef={passwordRef}
                label="Kata Sandi"
                icon="lock-outline"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={obscurePassword}
                action={{
                  icon: obscurePassword ? 'eye-off-outline' : 'eye-outline',
                  accessibilityLabel: obscurePassword
                    ? 'Tampilkan kata sandi'
                    : 'Sembunyikan kata sandi',
                  // The updater form flips the latest value, so two quick presses cancel out even
                  // without a render between them.
                  onPress: () => setObscurePassword((v) => !v),
                }}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={_handleLogin}
                error={fieldErrors.password}
                helperRoom
              />

              <Pressable
                {...submitFocus.handlers}
                onPress={_handleLogin}
                disabled={isLoading}
                style={[styles.submit, isLoading && styles.submitBusy, submitFocus.ring]}
                android_ripple={submitRipple}
                accessibilityRole="button"
                accessibilityState={{ disabled: isLoading, busy: isLoading }}
                accessibilityLabel="MASUK KE SISTEM"
              >
                <PlainView style={styles.submitInner}>
                  {isLoading ? (
                    <ActivityIndicator size="small" color={colors.white} testID="login-spinner" />
                  ) : (
                    <PlainText style={styles.submitLabel}>MASUK KE SISTEM</PlainText>
                  )}
                </PlainView>
              </Pressable>
            </PlainView>

            <Pressable
              onPress={() => controller.checkForUpdate()}
              style={styles.footer}
              android_ripple={ripple}
              accessibilityRole="button"
              hitSlop={footerSlop}
            >
              <PlainView style={styles.footerRow}>
                <MaterialCommunityIcons name="check-decagram" size={14} color={colors.success} />
                <PlainText style={styles.footerText}>Velmora v{currentVersion}</PlainText>
                <PlainView style={styles.releaseBadge}>
                  <PlainText style={styles.releaseText}>Cek Rilis</PlainText>
                </PlainView>
              </PlainView>
            </Pressable>
          </PlainView>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// Paper's ripple colours: a dark veil on light buttons, a light one on the navy button.
const ripple = { color: 'rgba(15, 23, 42, 0.12)', foreground: true };
/**
 * Drawn in the foreground, so the ripple lies over the button's content rather than behind it.
 */
const submitRipple = { color: 'rgba(255,255,255,0.2)', foreground: true };
// The pill (28 points) and the release line (27) are drawn smaller than a finger's 48.
const pillSlop = { top: 10, bottom: 10 };
const footerSlop = { top: 11, bottom: 11 };

/**
 * The hidden overflow of the pill, the button and the footer clips their ripples to the rounded
 * corners. `submitInner` has a fixed height, so the button keeps its size when the spinner takes
 * the label's place. `flexShrink` on the pill's text shortens a long address instead of pushing
 * the cog out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
  logoTile: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#0F172A',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  appTitle: { fontFamily, marginTop: 16, fontSize: 22, fontWeight: '900', color: colors.primary },
  subtitle: { fontFamily, marginTop: 4, fontSize: 13, color: colors.textGrey, textAlign: 'center' },
  pill: {
    marginTop: 16,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    maxWidth: '100%',
    overflow: 'hidden',
  },
  pillRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#10B981', marginRight: 8 },
  pillText: { fontFamily, fontSize: 12, color: colors.slate, marginRight: 6, flexShrink: 1 },
  card: { ...cardStyle, width: '100%', marginTop: 20, padding: 20 },
  heading: { fontFamily, fontSize: 18, fontWeight: '800', color: colors.primary },
  lead: { fontFamily, marginTop: 4, marginBottom: 16, fontSize: 13, color: colors.textGrey },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FEF2F2',
    borderColor: '#FCA5A5',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { fontFamily, flex: 1, marginLeft: 8, fontSize: 13, color: '#B91C1C' },
  submit: { marginTop: 8, borderRadius: 12, backgroundColor: colors.primary, overflow: 'hidden' },
  submitBusy: { opacity: 0.85 },
  submitInner: { height: 48, alignItems: 'center', justifyContent: 'center' },
  submitLabel: {
    fontFamily,
    color: colors.white,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.2,
  },
  footer: { marginTop: 24, borderRadius: 8, overflow: 'hidden' },
  footerRow: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  footerText: { fontFamily, marginLeft: 6, fontSize: 12, color: colors.textGrey },
  releaseBadge: {
    marginLeft: 8,
    backgroundColor: '#EFF6FF',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  releaseText: { fontFamily, fontSize: 10, fontWeight: '700', color: colors.info },
});
