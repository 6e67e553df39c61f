/*
 * Renders the login form from a state object owned by the caller; the card itself stores nothing.
 * Values, refs, errors and the password's visibility come in through `form`, and edits, the eye
 * toggle and submission go back out through its callbacks. Submitting from the keyboard moves from
 * the identifier to the password and then calls the same `submit` as the button. While
 * `submitting` is true, the button changes its label and icon and loses its handler.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StyleSheet, Text, View } from "react-native";

import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { VeltoGlassPanel } from "../../ui/velto_ui/velto_glass_panel";
import { VeltoLogoLoader } from "../../ui/velto_ui/velto_logo_loader";
import { VeltoPrimaryButton } from "../../ui/velto_ui/velto_primary_button";
import { VeltoStatusBadge } from "../../ui/velto_ui/velto_status_badge";
import { EyeToggle } from "./eye_toggle";
import { LoginField } from "./login_field";
import type { LoginFormState } from "./use_login_form";

/** The sign-in card: its heading, the two fields, the failure and the button. */
export function LoginCard({ form }: { form: LoginFormState }) {
  // Two kinds of failure arrive separately: `fieldErrors` holds a message for each field, shown by
  // the field itself, while `error` concerns the whole attempt and gets the alert box above the
  // button.
  const { submitting, error, fieldErrors } = form;
  // Submitting the identifier focuses the password through its ref, and the optional chaining
  // makes that a no-op when no input is attached. The eye receives the same `passwordHidden` flag
  // that drives `secureTextEntry`, so icon and masking change together. The alert box is mounted
  // only for a non-empty message: both null and an empty string leave it out, so no blank red box
  // appears. Passing `undefined` as the button's handler leaves a press nothing to call during a
  // submission, and `void` marks the result of `submit` as deliberately not awaited here.
  return (
    <VeltoGlassPanel
      radius={veltoRadius.dialog}
      blur={20}
      padding={{ horizontal: veltoSpace.xxl, top: veltoSpace.xxl, bottom: veltoSpace.xl }}
    >
      <VeltoStatusBadge label="ESPACE PARTENAIRE" color={veltoColors.primaryBlue} icon="creation" />
      <Text role="heading" aria-level={2} style={styles.cardTitle}>
        Bon retour parmi nous
      </Text>
      <Text style={styles.cardLine}>
        Connectez-vous pour suivre votre activité et créer les accès de vos clients.
      </Text>

      <View style={styles.fields}>
        <LoginField
          inputRef={form.identifierRef}
          label="Identifiant"
          placeholder="Votre identifiant Velto"
          icon="account-outline"
          value={form.identifier}
          onChangeText={form.setIdentifier}
          error={fieldErrors.identifier}
          returnKeyType="next"
          autoComplete="username"
          textContentType="username"
          onSubmitEditing={() => form.passwordRef.current?.focus()}
          keepFocusOnSubmit
        />
        <LoginField
          inputRef={form.passwordRef}
          label="Mot de passe"
          icon="lock-outline"
          value={form.password}
          onChangeText={form.setPassword}
          error={fieldErrors.password}
          returnKeyType="done"
          autoComplete="current-password"
          textContentType="password"
          secureTextEntry={form.passwordHidden}
          onSubmitEditing={() => void form.submit()}
          trailing={<EyeToggle hidden={form.passwordHidden} onToggle={form.togglePasswordHidden} />}
        />
      </View>

      {error != null && error !== "" ? (
        <View accessible role="alert" style={styles.errorBox}>
          <MaterialCommunityIcons
            name="alert-circle"
            size={20}
            color={veltoPalette.errorRed}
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
        onPressed={submitting ? undefined : () => void form.submit()}
        style={styles.button}
      />

      <View style={styles.footer}>
        <MaterialCommunityIcons name="shield-check" size={16} color={_green} aria-hidden />
        <Text style={styles.footerText}>Session sécurisée · Assistance Nadix disponible</Text>
      </View>
    </VeltoGlassPanel>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the whole module has been evaluated.
 */
const _green = argb(0xff17a862);

/**
 * In the two card text styles the token is spread first, so the keys written after it win; with
 * the spread last, the token could override the muted colour or the margin. The error box aligns
 * its children to the top, which keeps the icon beside the first line when a message wraps, and
 * `flex: 1` confines the text to the width left by the icon. Its bottom margin belongs to the box
 * itself, so that gap disappears along with the error.
 */
const styles = StyleSheet.create({
  cardTitle: { ...veltoTokens.text.headlineSmall, marginTop: veltoSpace.lg },
  cardLine: { ...veltoTokens.text.bodyMedium, color: veltoPalette.mutedText, marginTop: veltoSpace.xs },
  fields: { marginTop: veltoSpace.lgPlus },
  errorBox: {
    flexDirection: "row",
    alignItems: "flex-start",
    marginBottom: veltoSpace.mdPlus,
    paddingHorizontal: veltoSpace.mdPlus,
    paddingVertical: veltoSpace.md,
    borderRadius: veltoRadius.lg,
    borderWidth: 1,
    borderColor: argb(withAlpha(veltoColors.errorRed, 0.35)),
    backgroundColor: argb(0xfffde8eb),
  },
  errorIcon: { marginRight: veltoSpace.smPlus, marginTop: 1 },
  errorText: {
    flex: 1,
    color: argb(0xff8c1d2e),
    fontSize: veltoType.body,
    lineHeight: 20,
    fontWeight: "600",
  },
  button: { alignSelf: "stretch" },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    flexWrap: "wrap",
    gap: veltoSpace.xs,
    marginTop: veltoSpace.lg,
  },
  footerText: { color: veltoPalette.mutedText, fontSize: veltoType.smallPlus, textAlign: "center" },
});
