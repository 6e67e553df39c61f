/*
 * Shows a sheet with one text field and passes the typed name on once it is acceptable. The button
 * and the keyboard's done key both go through `_submit`, which validates the current text, stores
 * the message or null, and calls `onSubmit` only when there is no message. The text is kept
 * exactly as typed in the state; trimming happens only when it is measured and when it is sent.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { HelperText } from "react-native-paper";

import type { WifiPlan } from "../../models/wifi_plan";
import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { fieldIcon, VeltoSheetPanel, VeltoTextField } from "../../ui/velto_ui";

const _maxLength = 50;
const _forbidden = /[<>\x00-\x1F]/;

/** The message under the field, or null when the name may be sent. */
function _validate(name: string): string | null {
  // Length is measured after trimming, so four spaces count as 0 and are refused like an empty
  // field. The character test below reads the untrimmed text, so a tab is refused even at the very
  // start or end.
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

  return (
    <VeltoSheetPanel
      title="À qui est destiné ce code ?"
      context={`${plan.label} · ${site}`}
      contextLines={2}
      action={{ label: "Continuer", icon: "arrow-right", onPressed: _submit }}
    >
      <VeltoTextField
        label="Nom et prénom du client"
        placeholder="Ex. Mariam Tolvé"
        value={name}
        onChangeText={(text) => {
          setName(text);
          // Validation runs only on submit, so a message would otherwise stay under text that has
          // since changed.
          if (error != null) setError(null);
        }}
        accessibilityLabel="Nom et prénom du client"
        left={fieldIcon("account-outline", veltoTokens.input.icon)}
        autoFocus
        autoCapitalize="words"
        autoComplete="off"
        maxLength={_maxLength}
        returnKeyType="done"
        onSubmitEditing={_submit}
        error={error != null}
      />
      <View style={styles.under}>
        <HelperText type="error" visible={error != null} style={styles.helper}>
          {error ?? ""}
        </HelperText>
        <Text style={styles.counter} aria-label={`${name.length} caractères sur ${_maxLength}`}>
          {`${name.length}/${_maxLength}`}
        </Text>
      </View>
    </VeltoSheetPanel>
  );
}

/**
 * The minimum height keeps room for the line under the field while no message is shown.
 */
const styles = StyleSheet.create({
  under: { flexDirection: "row", alignItems: "flex-start", marginBottom: veltoSpace.sm, minHeight: 24 },
  helper: { flex: 1, paddingLeft: veltoSpace.xxs },
  counter: {
    paddingTop: veltoSpace.xxs,
    paddingRight: veltoSpace.xxs,
    color: veltoPalette.mutedText,
    fontSize: veltoType.small,
  },
});
