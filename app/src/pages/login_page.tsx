/*
 * Signs the partner in and moves on to the home page. LoginPage owns the typed values, the field
 * messages, the request error and the busy state; LoginField and EyeToggle draw from these and
 * report back. Both the button and the password field's return key end in _submit, which checks
 * the fields, locks out a second attempt, calls the API and either replaces the screen or shows
 * the failure. The layout has a wide and a narrow form, chosen from the measured width of the
 * content.
 */
import { MaterialCommunityIcons } from "@expo/vector-icons";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { LinearGradient } from "expo-linear-gradient";
import { useRef, useState, type ReactNode, type Ref } from "react";
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
} from "react-native";
import { HelperText, IconButton, TextInput } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ApiClient } from "../api/api_client";
import { errorText } from "../lib/error_text";
import { finishAutofill } from "../platform/autofill";
import type { VeltoRoutes } from "../navigation";
import { NadixAnimatedLogo } from "../ui/nadix_animated_logo";
import { argb, withAlpha } from "../ui/painters/colors";
import { veltoColors, veltoTokens } from "../ui/theme";
import { useMounted } from "../lib/use_mounted";
import {
  fieldIcon,
  RadialGlow,
  VeltoGlassPanel,
  VeltoLogoLoader,
  VeltoPrimaryButton,
  VeltoReveal,
  VeltoStatusBadge,
  type VeltoIconName,
} from "../ui/velto_ui";

/** From this available width the brand block and the card sit side by side. */
const _WIDE_FROM = 780;
/**
 * Added to the insets on both sides, and subtracted again in the width estimate, so the estimate
 * matches the real layout.
 */
const _PAGE_PADDING = 20;

/**
 * One message per field; null means the field was accepted.
 */
interface _FieldErrors {
  identifier: string | null;
  password: string | null;
}

/** Run on submit only: the identifier must hold more than spaces; any password but an empty one goes. */
function _validate(identifier: string, password: string): _FieldErrors {
  // Both fields are checked each time, so two empty ones get their messages together. A password
  // of spaces passes, while an identifier of spaces is refused.
  return {
    identifier: identifier.trim() === "" ? "Saisissez votre identifiant." : null,
    password: password === "" ? "Saisissez votre mot de passe." : null,
  };
}

/**
 * Sign-in screen. The typed text lives here and not in the fields, so _submit reads it directly
 * and a change of layout cannot lose it.
 */
export function LoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<VeltoRoutes>>();
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const mounted = useMounted();
  // Lets the identifier's return key move the focus to the password.
  const passwordRef = useRef<NativeTextInput>(null);
  // The lock itself. The submitting state changes with the next drawing, so two calls from the
  // same drawing, such as the return key and then a press, would both still read false there; the
  // ref changes at once.
  const submittingRef = useRef(false);

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  // For display: the button's label, its loader and its missing handler.
  const [submitting, setSubmitting] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The failure of the last request, shown in the alert box above the button. Field messages are
  // kept apart in fieldErrors.
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<_FieldErrors>({ identifier: null, password: null });
  // Until the content is laid out, the window is the best guess of the room it has.
  const [contentWidth, setContentWidth] = useState<number | null>(null);
  // The cap of 1080 is the reveal's maxWidth. Without insets, a window of 1024 gives 984 and
  // starts wide, and one of 390 gives 350 and starts narrow, so the first drawing usually has the
  // right form already.
  const available =
    contentWidth ?? Math.min(1080, windowSize.width - insets.left - insets.right - 2 * _PAGE_PADDING);
  // The limit is inclusive. Without insets it is reached at a window of 820, since 2 * 20 goes to
  // the padding.
  const wide = available >= _WIDE_FROM;

  // The measured view takes its width from its parent and not from the layout chosen inside it, so
  // switching between wide and narrow does not change the measurement and cannot start a loop.
  const _onContentLayout = (event: LayoutChangeEvent) => setContentWidth(event.nativeEvent.layout.width);

  // Runs one sign-in attempt. It handles its own failures, which is why the callers can drop the
  // promise with void.
  const _submit = async () => {
    if (submittingRef.current) return;
    const errors = _validate(identifier, password);
    // Stored even when both are null, since this is what removes the messages of an earlier
    // attempt. Typing does not remove them.
    setFieldErrors(errors);
    // Leaves before the lock is taken, so there is nothing to release.
    if (errors.identifier != null || errors.password != null) return;
    Keyboard.dismiss();
    // Must come before the first await: from here until the release, further calls return at the
    // top.
    submittingRef.current = true;
    setSubmitting(true);
    // Takes away the previous failure while the new request runs.
    setError(null);
    // The identifier loses its outer spaces and the password is kept exactly as typed. The same
    // pair goes to the API and to autofill, so what is offered for saving is what was accepted.
    const credentials = { identifier: identifier.trim(), password };
    try {
      await ApiClient.instance.login(credentials.identifier, credentials.password);
      // Reached after a successful login, as a refusal throws past it. It runs before the
      // navigation, while the fields still exist.
      finishAutofill(credentials);
      // The user may have left during the request; navigating then would pull them away from where
      // they are.
      if (!mounted()) return;
      // The screen leaves with its button still busy: a second sign-in must not start meanwhile.
      navigation.replace("/home");
      // Returns past the release below. Because replace swaps the route, going back does not lead
      // to the login again.
      return;
    } catch (failure) {
      // With the screen gone there is no state to update and no button to free.
      if (!mounted()) return;
      // An empty text would show no box, as the card tests for both null and "".
      setError(errorText(failure));
    }
    // Reached after a failure on a screen that is still there. The ref and the state are released
    // together; freeing one alone would leave the button either dead or without its busy look.
    submittingRef.current = false;
    setSubmitting(false);
  };

  // Built once and placed in whichever layout applies. In both it sits in the second child View,
  // so React keeps the fields mounted, with their focus, when a rotation crosses the width limit.
  // While submitting, the button has no handler, and the return key is held back by the ref.
  const card = (
    <VeltoGlassPanel radius={28} blur={20} padding={{ horizontal: 24, top: 24, bottom: 20 }}>
      <VeltoStatusBadge label="ESPACE PARTENAIRE" color={veltoColors.primaryBlue} icon="creation" />
      <Text role="heading" aria-level={2} style={styles.cardTitle}>
        Bon retour parmi nous
      </Text>
      <Text style={styles.cardLine}>
        Connectez-vous pour suivre votre activité et créer les accès de vos clients.
      </Text>

      <View style={styles.fields}>
        <LoginField
          label="Identifiant"
          placeholder="Votre identifiant Velto"
          icon="account-outline"
          value={identifier}
          onChangeText={setIdentifier}
          error={fieldErrors.identifier}
          returnKeyType="next"
          autoComplete="username"
          textContentType="username"
          onSubmitEditing={() => passwordRef.current?.focus()}
          keepFocusOnSubmit
        />
        <LoginField
          inputRef={passwordRef}
          label="Mot de passe"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          error={fieldErrors.password}
          returnKeyType="done"
          autoComplete="current-password"
          textContentType="password"
          secureTextEntry={passwordHidden}
          onSubmitEditing={() => void _submit()}
          trailing={
            <EyeToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
          }
        />
      </View>

      {error != null && error !== "" ? (
        <View accessible role="alert" style={styles.errorBox}>
          <MaterialCommunityIcons
            name="alert-circle"
            size={20}
            color={argb(veltoColors.errorRed)}
            style={styles.errorIcon}
            aria-hidden
          />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      <VeltoPrimaryButton
        label={submitting ? "Connexion…" : "Se connecter"}
        icon={
          submitting ? <VeltoLogoLoader width={14} height={24} color={veltoColors.white} /> : "arrow-right"
        }
        onPressed={submitting ? undefined : () => void _submit()}
        style={styles.button}
      />

      <View style={styles.footer}>
        <MaterialCommunityIcons name="shield-check" size={16} color={argb(_green)} aria-hidden />
        <Text style={styles.footerText}>Session sécurisée · Assistance Nadix disponible</Text>
      </View>
    </VeltoGlassPanel>
  );

  // The atmosphere comes first so that it lies behind the scrolling content.
  // keyboardShouldPersistTaps="handled" lets a press on the button or the eye work while the
  // keyboard is open; otherwise the first tap would just close it.
  return (
    <View role="main" style={styles.page}>
      <_LoginAtmosphere />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.scrollContent,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + _PAGE_PADDING,
            paddingRight: insets.right + _PAGE_PADDING,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <VeltoReveal style={styles.reveal}>
          <View testID="login-content" onLayout={_onContentLayout} style={styles.content}>
            {wide ? (
              <View style={styles.row}>
                <View style={styles.brandWide}>
                  <_BrandPanel compact={false} />
                </View>
                <View style={styles.cardWide}>{card}</View>
              </View>
            ) : (
              <View style={styles.column}>
                <_BrandPanel compact />
                <View style={styles.cardNarrow}>{card}</View>
              </View>
            )}
          </View>
        </VeltoReveal>
      </ScrollView>
    </View>
  );
}

const _green = 0xff17a862;
/**
 * The two borders supply both colours and widths: LoginField passes the colours to Paper and
 * chooses the width itself.
 */
const _fieldFocused = veltoTokens.input.border.focused;
const _fieldEnabled = veltoTokens.input.border.enabled;
/** Room kept at the field's end for the eye: its 38-wide button sits 6 from the border. */
const _trailingRoom = 44;

/** A login field in the app's input look; its message shows under it once a submit refused it. */
function LoginField({
  inputRef,
  label,
  placeholder,
  icon,
  value,
  onChangeText,
  error,
  returnKeyType,
  autoComplete,
  textContentType,
  secureTextEntry = false,
  onSubmitEditing,
  keepFocusOnSubmit = false,
  trailing,
}: {
  /**
   * Set for the password field, whose input the page has to focus from outside.
   */
  inputRef?: Ref<NativeTextInput>;
  label: string;
  placeholder?: string;
  icon: VeltoIconName;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null means no error. A message turns on Paper's error look, aria-invalid and the helper text
   * together.
   */
  error: string | null;
  returnKeyType: "next" | "done";
  autoComplete: "username" | "current-password";
  textContentType: "username" | "password";
  /**
   * Follows the eye: the page flips it, and the typed value is untouched.
   */
  secureTextEntry?: boolean;
  onSubmitEditing: () => void;
  /**
   * For a field that passes the focus on itself. Its return key then submits without a blur, so
   * the keyboard does not start to close between the two fields.
   */
  keepFocusOnSubmit?: boolean;
  /**
   * Laid over the input's end. Its presence also widens the right padding, so long text stops
   * before it.
   */
  trailing?: ReactNode;
}) {
  // Tracked here because the outline's width depends on focus, and outlineStyle needs it as a
  // plain number.
  const [focused, setFocused] = useState(false);
  // Just the width is taken from this; the colours go to Paper separately, with red for a focused
  // field in error.
  const border = focused ? _fieldFocused : _fieldEnabled;
  // The helper line is always rendered, and its minHeight of 22 keeps its place, so a one-line
  // message appears without pushing the form down.
  return (
    <View>
      <View>
        <TextInput
          ref={inputRef}
          mode="outlined"
          label={label}
          aria-label={label}
          placeholder={placeholder}
          placeholderTextColor={veltoTokens.input.hint}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          error={error != null}
          secureTextEntry={secureTextEntry}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          importantForAutofill="yes"
          returnKeyType={returnKeyType}
          enterKeyHint={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          blurOnSubmit={!keepFocusOnSubmit}
          submitBehavior={keepFocusOnSubmit ? "submit" : "blurAndSubmit"}
          aria-invalid={error != null}
          outlineColor={_fieldEnabled.color}
          activeOutlineColor={error != null ? argb(veltoColors.errorRed) : _fieldFocused.color}
          outlineStyle={{ borderRadius: veltoTokens.input.radius, borderWidth: border.width }}
          textColor={argb(veltoColors.navy)}
          style={styles.input}
          // The text stops the theme's padding short of the border, or clear of the eye. Paper
          // keeps the start side (icon, then its gap) and the height: its label rests where it
          // expects the text. Inline on purpose: on the web a StyleSheet padding loses to Paper's.
          contentStyle={{
            paddingRight: trailing != null ? _trailingRoom : veltoTokens.input.paddingHorizontal,
          }}
          left={fieldIcon(icon, veltoTokens.input.icon)}
        />
        {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <HelperText type="error" visible={error != null} style={styles.helper}>
        {error ?? ""}
      </HelperText>
    </View>
  );
}

/** The eye behind the password: its icon and tooltip say what a press will do. */
function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // One text for two uses: the visible tip and the button's accessible name. It changes with each
  // press, as does the icon: an open eye while the password is hidden, a crossed one while it
  // shows.
  const tooltip = hidden ? "Afficher le mot de passe" : "Masquer le mot de passe";
  const [tipShown, setTipShown] = useState(false);
  // The pending timer, kept in a ref because changing it should not cause a drawing. Null when no
  // automatic hiding is due.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null keeps the tip until _hideTip, for hover and focus, which have an end event. A number
  // hides it after that many milliseconds, for a long press, which has no hover to end.
  const _showTip = (forMs: number | null) => {
    // Without this, a tip opened by a long press and shown again by focus after 1000 ms would
    // still vanish at 1500 ms, cut off by the old timer.
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = forMs == null ? null : setTimeout(() => setTipShown(false), forMs);
    setTipShown(true);
  };
  // Cancels the timer too, so that it cannot fire later and close a tip opened in the meantime.
  const _hideTip = () => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setTipShown(false);
  };
  // The tip is positioned absolutely, so showing it moves nothing, and it ignores the pointer, so
  // it cannot take the hover away from the button beneath.
  return (
    <View>
      {tipShown ? (
        <View role="tooltip" style={styles.tooltip} pointerEvents="none">
          <Text numberOfLines={1} style={styles.tooltipText}>
            {tooltip}
          </Text>
        </View>
      ) : null}
      <IconButton
        // Our own glyph, hidden from assistive technology: the button's name is the tooltip.
        icon={({ size, color }) => (
          <MaterialCommunityIcons
            name={hidden ? "eye-outline" : "eye-off-outline"}
            size={size}
            color={color}
            aria-hidden
          />
        )}
        iconColor={veltoTokens.input.icon}
        size={22}
        onPress={onToggle}
        accessibilityLabel={tooltip}
        onHoverIn={() => _showTip(null)}
        onHoverOut={_hideTip}
        onLongPress={() => _showTip(1500)}
        onFocus={() => _showTip(null)}
        onBlur={_hideTip}
        style={styles.eye}
      />
    </View>
  );
}

/** The brand block: logo, name and slogan; the wide variant adds the pitch and the trust signals. */
function _BrandPanel({ compact }: { compact: boolean }) {
  // The compact logo is drawn smaller in both directions, with the panel's radius and padding
  // reduced to match, since the card has to follow below it.
  const logo = compact ? { width: 48, height: 96 } : { width: 62, height: 126 };
  return (
    <View style={compact ? styles.brandCompact : styles.brand}>
      <VeltoGlassPanel radius={compact ? 22 : 26} blur={14} padding={compact ? 10 : 14}>
        <NadixAnimatedLogo width={logo.width} height={logo.height} semanticLabel="Logo animé Nadix" />
      </VeltoGlassPanel>
      <Text role="heading" aria-level={1} style={[styles.name, compact ? styles.nameCompact : null]}>
        Velto
      </Text>
      <Text style={[styles.slogan, compact ? styles.sloganCompact : null]}>
        Pilotez vos accès.{"\n"}Restez proche de vos clients.
      </Text>
      {compact ? null : (
        <>
          <Text style={styles.pitch}>
            Activité, codes Lumo et suivi client réunis dans un espace simple et fiable.
          </Text>
          <View style={styles.signals}>
            <_TrustSignal icon="flash" label="Temps réel" />
            <_TrustSignal icon="shield-check-outline" label="Accès sécurisé" />
            <_TrustSignal icon="earth" label="Multi-sites" />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * One pill of the wide brand block. The icon is hidden from assistive technology, as the label
 * beside it carries the meaning.
 */
function _TrustSignal({ icon, label }: { icon: VeltoIconName; label: string }) {
  return (
    <View style={styles.signal}>
      <MaterialCommunityIcons name={icon} size={16} color={argb(veltoColors.primaryBlue)} aria-hidden />
      <Text style={styles.signalLabel}>{label}</Text>
    </View>
  );
}

/** A soft light wash over the app background with three large glows; decorative only. */
function _LoginAtmosphere() {
  // Each glow runs from a tint to the same colour with its top byte at 0, for example 0x405a7cff
  // to 0x005a7cff, so it fades out without shifting in hue. The glows hang over the edges by
  // negative offsets and the container clips them. It takes no touches and is hidden from
  // assistive technology.
  return (
    <View style={styles.atmosphere} aria-hidden importantForAccessibility="no-hide-descendants">
      <LinearGradient
        colors={[argb(0xb3ffffff), argb(0x66eaf1ff), argb(0x80f3eeff)]}
        locations={[0, 0.55, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <RadialGlow size={520} from={argb(0x405a7cff)} to={argb(0x005a7cff)} style={styles.glowTopRight} />
      <RadialGlow size={460} from={argb(0x3827d4ff)} to={argb(0x0027d4ff)} style={styles.glowBottomLeft} />
      <RadialGlow size={420} from={argb(0x338b6cff)} to={argb(0x008b6cff)} style={styles.glowBottomRight} />
    </View>
  );
}

/**
 * Used as the text shadow of the name. With a zero offset and a wide radius it reads as a halo,
 * not as a drop shadow.
 */
const _cyanGlow = argb(withAlpha(veltoColors.cyan, 0.55));

/**
 * In the wide row the card keeps 430 and the brand gets the rest after its margin of 54: at the
 * limit of 780 that is 296. flexGrow 1 on the scroll content centres a short form vertically and
 * still lets a tall one scroll. Compact styles follow their base in the style arrays, so they list
 * just the values that differ and must stay second. The tooltip's bottom of 40 lifts it just above
 * the 38-high eye button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "transparent" },
  atmosphere: { ...StyleSheet.absoluteFill, overflow: "hidden", pointerEvents: "none" },
  glowTopRight: { position: "absolute", top: -180, right: -160 },
  glowBottomLeft: { position: "absolute", bottom: -170, left: -170 },
  glowBottomRight: { position: "absolute", bottom: -190, right: -150 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: "center", alignItems: "center" },
  reveal: { width: "100%", maxWidth: 1080 },
  content: { width: "100%" },
  row: { flexDirection: "row", alignItems: "center" },
  brandWide: { flex: 1, minWidth: 0, marginRight: 54 },
  cardWide: { width: 430 },
  column: { alignItems: "center" },
  cardNarrow: { width: "100%", maxWidth: 440, marginTop: 22 },

  brand: { alignItems: "flex-start" },
  brandCompact: { alignItems: "center" },
  name: {
    marginTop: 18,
    color: argb(veltoColors.navy),
    fontSize: 76,
    lineHeight: 84,
    fontWeight: "900",
    letterSpacing: -2.4,
    textShadowColor: _cyanGlow,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 26,
  },
  nameCompact: { marginTop: 12, fontSize: 50, lineHeight: 58, letterSpacing: -1.4, textShadowRadius: 20 },
  slogan: {
    marginTop: 6,
    color: argb(veltoColors.navy),
    fontSize: 26,
    lineHeight: 34,
    fontWeight: "800",
    letterSpacing: -0.4,
  },
  sloganCompact: { fontSize: 17, lineHeight: 23, textAlign: "center", letterSpacing: -0.2 },
  pitch: {
    marginTop: 16,
    maxWidth: 520,
    color: argb(veltoColors.bodyText),
    fontSize: 16,
    lineHeight: 16 * 1.5,
  },
  signals: { flexDirection: "row", flexWrap: "wrap", marginTop: 22, gap: 10 },
  signal: {
    flexDirection: "row",
    alignItems: "center",
    gap: 7,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: argb(veltoColors.hairline),
    backgroundColor: argb(0xb3ffffff),
  },
  signalLabel: { color: argb(veltoColors.navy), fontSize: 13, fontWeight: "800" },

  cardTitle: { ...veltoTokens.text.headlineSmall, marginTop: 16 },
  cardLine: { ...veltoTokens.text.bodyMedium, color: argb(veltoColors.mutedText), marginTop: 6 },
  fields: { marginTop: 18 },
  input: { backgroundColor: veltoTokens.input.fill, fontSize: 16 },
  trailing: {
    position: "absolute",
    right: 6,
    // The outline starts 6 below the field's top (room for the floating label).
    top: 6,
    bottom: 0,
    justifyContent: "center",
  },
  eye: { margin: 0 },
  helper: { paddingHorizontal: 4, minHeight: 22 },
  tooltip: {
    position: "absolute",
    bottom: 40,
    right: -6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: argb(veltoColors.deepNavy),
    boxShadow: `0px 6px 16px 0px ${argb(0x4006142f)}`,
    zIndex: 2,
  },
  tooltipText: { color: argb(veltoColors.white), fontSize: 12, fontWeight: "700" },
  errorBox: {
    flexDirection: "row",
    alignItems: "flex-start",
    marginBottom: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: argb(withAlpha(veltoColors.errorRed, 0.35)),
    backgroundColor: argb(0xfffde8eb),
  },
  errorIcon: { marginRight: 10, marginTop: 1 },
  errorText: { flex: 1, color: argb(0xff8c1d2e), fontSize: 14, lineHeight: 20, fontWeight: "600" },
  button: { alignSelf: "stretch" },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    flexWrap: "wrap",
    gap: 6,
    marginTop: 16,
  },
  footerText: { color: argb(veltoColors.mutedText), fontSize: 12.5, textAlign: "center" },
});
