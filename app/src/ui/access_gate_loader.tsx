// The access gate's views come in a script of their own: the login screen, which most starts show,
// draws none of them. The gate's logic stays in the first script; this loads the views when one is
// first drawn, and stands in for them when their script cannot be fetched, so that the partner is
// never left in front of a hidden app with nothing to press.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { veltoPalette, veltoSpace, veltoTokens } from "./theme";

type _Views = typeof import("./access_gate_views");

let _loading: Promise<_Views> | null = null;
let _loaded: _Views | null = null;

/** The views' module; fetched once, and again after a failure. */
export function loadGateViews(): Promise<_Views> {
  _loading ??= import("./access_gate_views").then(
    (views) => (_loaded = views),
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

function _lazy<K extends keyof _Views>(name: K) {
  return lazy(() => {
    const loaded = _loaded;
    if (loaded == null)
      return loadGateViews().then((views) => ({ default: views[name] as ComponentType<object> }));
    // Once the script is in, a view draws in the same render: React reads a thenable that answers at
    // once without waiting (a promise always answers a tick later, which would leave a frame empty).
    const module = { default: loaded[name] as ComponentType<object> };
    const answered = { then: (resolve: (value: typeof module) => void) => resolve(module) };
    return answered as unknown as Promise<typeof module>;
  });
}

/** One set of the lazily drawn views; a new set tries the script again. */
export function gateViews() {
  return {
    GraceBanner: _lazy("GraceBanner") as unknown as _Views["GraceBanner"],
    CheckingPanel: _lazy("CheckingPanel") as unknown as _Views["CheckingPanel"],
    BlockingCard: _lazy("BlockingCard") as unknown as _Views["BlockingCard"],
    MandatoryBoundary: _lazy("MandatoryBoundary") as unknown as _Views["MandatoryBoundary"],
    MandatoryNavigator: _lazy("MandatoryNavigator") as unknown as _Views["MandatoryNavigator"],
  };
}

export type GateViews = ReturnType<typeof gateViews>;

interface _SlotProps {
  /** Drawn when the views' script cannot be fetched; nothing when absent. */
  failed?: ReactNode;
  children: ReactNode;
}

/** A view of the gate's: nothing while its script arrives, `failed` when it cannot come. */
export class GateViewSlot extends Component<_SlotProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (this.state.failed) return this.props.failed ?? null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/**
 * In place of a view that hides the app (the checking panel, the blocking card, the reading screen)
 * when its script cannot be fetched: what happened, a retry of the script, and the account switch
 * when a partner is signed in.
 */
export function GateViewsUnavailable({
  onRetry,
  onSwitchAccount,
}: {
  onRetry: () => void;
  onSwitchAccount: (() => void) | null;
}) {
  return (
    <View style={styles.panel} role="alert">
      <Text style={styles.text}>
        Cet écran de Velto n’a pas pu s’ouvrir. Vérifie ta connexion, puis réessaie.
      </Text>
      <_TextButton label="Réessayer" onPress={onRetry} />
      {onSwitchAccount != null ? <_TextButton label="Changer de compte" onPress={onSwitchAccount} /> : null}
    </View>
  );
}

function _TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: veltoSpace.xxl,
  },
  text: { ...veltoTokens.text.bodyMedium, textAlign: "center" },
  button: { marginTop: veltoSpace.md, paddingHorizontal: veltoSpace.md, paddingVertical: veltoSpace.sm },
  buttonLabel: { color: veltoPalette.primaryBlue, fontSize: 14, fontWeight: "700" },
});
