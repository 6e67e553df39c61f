import { StyleSheet, Text, View } from "react-native";

export function RootTabsPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Accueil Velto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
  text: { color: "#FFFFFF", fontSize: 20, fontWeight: "700" },
});
