import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import type { WifiPlan } from "../../models/wifi_plan";
import { VeltoDialogTitle } from "../../ui/overlays";
import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { fieldIcon, VeltoPrimaryButton } from "../../ui/velto_ui";

const _maxLength = 50;
const _forbidden = /[<>\x00-\x1F]/;

/** The message under the field, or null when the name may be sent. */
function _validate(name: string): string | null {
  if (name.trim().length < 2) return "Saisissez le nom du client.";
  if (_forbidden.test(name)) return "Ce nom contient des caractères non autorisés.";
  return null;
}

/** Asks whom the code is for; `onSubmit` receives the name trimmed of surrounding spaces. */
export function ClientNameSheet({
  plan,
  site,
  onSubmit,
}: {
  plan: WifiPlan;
  site: string;
  onSubmit: (name: string) => void;
}) {
  const [name, setName] = useState("");
  const [error, setError] = useState<string | null>(null);

  const _submit = () => {
    const message = _validate(name);
    setError(message);
    if (message == null) onSubmit(name.trim());
  };

  const input = veltoTokens.input;
  return (
    <View style={styles.area}>
      <View style={styles.panel}>
        <View style={styles.handle} aria-hidden />
        <VeltoDialogTitle style={styles.title}>À qui est destiné ce code ?</VeltoDialogTitle>
        <Text style={styles.context} numberOfLines={2}>{`${plan.label} · ${site}`}</Text>
        <TextInput
          mode="outlined"
          label="Nom et prénom du client"
          placeholder="Ex. Mariam Tolvé"
          value={name}
          onChangeText={(text) => {
            setName(text);
            if (error != null) setError(null);
          }}
          accessibilityLabel="Nom et prénom du client"
          left={fieldIcon("account-outline", input.icon)}
          autoFocus
          autoCapitalize="words"
          autoComplete="off"
          maxLength={_maxLength}
          returnKeyType="done"
          onSubmitEditing={_submit}
          error={error != null}
          outlineColor={input.border.enabled.color}
          activeOutlineColor={input.border.focused.color}
          outlineStyle={styles.outline}
          style={styles.field}
          textColor={veltoPalette.navy}
          placeholderTextColor={input.hint}
        />
        <View style={styles.under}>
          <HelperText type="error" visible={error != null} style={styles.helper}>
            {error ?? ""}
          </HelperText>
          <Text style={styles.counter} aria-label={`${name.length} caractères sur ${_maxLength}`}>
            {`${name.length}/${_maxLength}`}
          </Text>
        </View>
        <VeltoPrimaryButton label="Continuer" icon="arrow-right" onPressed={_submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: veltoSpace.smPlus, paddingBottom: veltoSpace.smPlus, alignItems: "center" },
  panel: {
    paddingHorizontal: veltoSpace.xl,
    paddingTop: veltoSpace.smPlus,
    paddingBottom: veltoSpace.xl,
    borderRadius: veltoTokens.sheet.topRadius,
    backgroundColor: veltoTokens.sheet.background,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    boxShadow: veltoTokens.sheet.shadow,
    width: "100%",
    maxWidth: 560,
  },
  handle: {
    alignSelf: "center",
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: argb(0x5a6b7c99),
    marginBottom: veltoSpace.lg,
  },
  title: { marginBottom: veltoSpace.xxs },
  context: {
    color: veltoPalette.mutedText,
    fontSize: veltoType.body,
    fontWeight: "700",
    marginBottom: veltoSpace.lg,
  },
  // Opaque, so that the floating label's patch hides the outline behind it.
  field: { fontSize: veltoType.bodyLarge, backgroundColor: veltoPalette.white },
  outline: { borderRadius: veltoTokens.input.radius },
  under: { flexDirection: "row", alignItems: "flex-start", marginBottom: veltoSpace.sm, minHeight: 24 },
  helper: { flex: 1, paddingLeft: veltoSpace.xxs },
  counter: {
    paddingTop: veltoSpace.xxs,
    paddingRight: veltoSpace.xxs,
    color: veltoPalette.mutedText,
    fontSize: veltoType.small,
  },
});
