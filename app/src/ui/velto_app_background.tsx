import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** Outermost layer of every route; the animated painting arrives with the visual kit. */
export function VeltoAppBackground({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: "#050B1E" } });
