import { StyleSheet, Text, View } from "react-native";

export function LoginPage() {
  return (
    <View style={styles.page} accessibilityRole="header">
      <Text style={styles.title}>Velto</Text>
      <Text style={styles.text}>Connexion partenaire</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
  title: { color: "#FFFFFF", fontSize: 32, fontWeight: "900" },
  text: { color: "#B8C4E6", fontSize: 16 },
});
