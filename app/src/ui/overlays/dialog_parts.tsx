import { createContext, useContext, type ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";

import { veltoSpace, veltoTokens } from "../theme";

const _TitleIdContext = createContext<string | undefined>(undefined);

/** Gives a dialog's or sheet's title the id its layer is labelled by. */
export function OverlayTitleId({ id, children }: { id: string; children: ReactNode }) {
  return <_TitleIdContext.Provider value={id}>{children}</_TitleIdContext.Provider>;
}

/** Title of a dialog or sheet; it also names the overlay for assistive technologies. */
export function VeltoDialogTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const id = useContext(_TitleIdContext);
  return (
    <Text role="heading" nativeID={id} style={[styles.title, style]}>
      {children}
    </Text>
  );
}

/** The row of buttons at the foot of a dialog, aligned to the end. */
export function VeltoDialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  title: { ...veltoTokens.dialog.title, marginBottom: veltoSpace.md },
  actions: {
    flexDirection: "row",
    justifyContent: "flex-end",
    flexWrap: "wrap",
    gap: veltoSpace.xs,
    marginTop: veltoSpace.xl,
  },
});
