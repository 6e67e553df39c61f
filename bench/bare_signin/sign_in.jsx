/*
 * Draws a sign-in card with two text fields and a button, the fields kept in local state and the
 * button doing nothing when pressed. No request, navigation or validation takes part, so what it
 * costs is the libraries' loading and rendering.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, PaperProvider, Surface, Text, TextInput } from "react-native-paper";

export function SignIn() {
  // Both fields are controlled: each keystroke renders the form again.
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Surface style={styles.card} elevation={2}>
          <Text variant="headlineSmall">Bon retour parmi nous</Text>
          <TextInput mode="outlined" label="Identifiant" value={login} onChangeText={setLogin} />
          <TextInput
            mode="outlined"
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
          />
          <Button mode="contained" icon="login" onPress={() => {}}>
            Se connecter
          </Button>
        </Surface>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: "center", padding: 24 },
  card: { padding: 24, gap: 16, borderRadius: 24 },
});
