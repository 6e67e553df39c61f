// What the access gate draws over or above the app: the grace banner, the checking panel, the
// blocking card and the holder of the reading screen. They only draw; the gate decides when and hands
// them its actions. The gate loads them when it first needs one (the login screen needs none).
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationContainerRefWithCurrent,
} from "@react-navigation/native";
import { Component, type ReactNode } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { appVersion } from "../config";
import { argb } from "./painters/colors";
import { createRootStack } from "./root_stack";
import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "./theme";
import { VeltoButton } from "./velto_ui/velto_button";
import { VeltoSurface } from "./velto_ui/velto_surface";

const _bannerBackground = argb(0xfffff0cc);
/**
 * The banner's text and its button share this ink, so the two keep the same colour on the banner's
 * background.
 */
const _bannerInk = argb(0xff624200);
const _errorInk = argb(0xffb42318);

/**
 * The text arrives ready-made, so the countdown moves only when the caller passes a new string.
 * The top inset is added to the padding to keep the text clear of the status bar. The row wraps,
 * so the button drops below the text when the two do not fit side by side.
 */
export function GraceBanner({ text, onUpdate }: { text: string; onUpdate: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.banner, { paddingTop: insets.top + veltoSpace.sm }]} role="status">
      <Text style={styles.bannerText}>{text}</Text>
      <VeltoButton mode="text" label="Mettre à jour" onPress={onUpdate} textColor={_bannerInk} />
    </View>
  );
}

/**
 * `refreshing` both shows the spinner and disables Réessayer, so a tap cannot ask again during a
 * check. Changer de compte stays enabled throughout: it is the way out when the service does not
 * answer.
 */
export function CheckingPanel({
  refreshing,
  error,
  onRetry,
  onSwitchAccount,
}: {
  refreshing: boolean;
  /**
   * Null draws no line at all. The test is against null and is separate from `refreshing`, so an
   * earlier error can stay under the spinner while a new check runs.
   */
  error: string | null;
  onRetry: () => void;
  onSwitchAccount: () => void;
}) {
  return (
    <View style={styles.checking}>
      <Text style={styles.checkingTitle} role="heading">
        Vérification du relevé mensuel…
      </Text>
      {refreshing ? (
        <ActivityIndicator
          style={styles.spinner}
          color={veltoPalette.primaryBlue}
          aria-label="Vérification…"
        />
      ) : null}
      {error != null ? <Text style={styles.checkingError}>{error}</Text> : null}
      <VeltoButton mode="text" label="Réessayer" onPress={onRetry} disabled={refreshing} />
      <VeltoButton mode="text" label="Changer de compte" onPress={onSwitchAccount} />
    </View>
  );
}

/**
 * Holds a failure of the reading screen (its script that cannot be fetched, say) inside the gate: the
 * partner reads what happened and can still switch account, instead of facing an empty app.
 */
type _MandatoryRoutes = { mandatory: undefined };
/**
 * Created once, at module level. Creating it during a render would give a new navigator type each
 * time, and React would remount the reading screen and lose what was typed there.
 */
const _MandatoryStack = createRootStack<_MandatoryRoutes>();
/**
 * The two overrides come after the spread, so they win over the default colours. Together with
 * `contentStyle` below they let what lies behind the navigator show through.
 */
const _mandatoryTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: "transparent", card: "transparent" },
};

/**
 * The gate's own navigator while a monthly reading is due: its one route holds `children` (the reading
 * screen), and the pages that screen opens stack there. Nothing pops that route.
 */
export function MandatoryNavigator({
  navigatorKey,
  children,
}: {
  navigatorKey: NavigationContainerRefWithCurrent<_MandatoryRoutes>;
  children: ReactNode;
}) {
  // The independent tree cuts the link with the app's own navigation; without it React Navigation
  // refuses a container nested in another. The disabled document title leaves the web page's title
  // to the app. The route takes a render function rather than a component, so new `children` reach
  // the screen whenever this navigator renders again.
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigatorKey} theme={_mandatoryTheme} documentTitle={{ enabled: false }}>
        <_MandatoryStack.Navigator
          screenOptions={{
            headerShown: false,
            gestureEnabled: false,
            contentStyle: { backgroundColor: "transparent" },
          }}
        >
          <_MandatoryStack.Screen name="mandatory">{() => children}</_MandatoryStack.Screen>
        </_MandatoryStack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/**
 * A class, because React offers error boundaries only to classes. It catches what its descendants
 * throw while rendering, a lazily loaded script that was rejected included, but not errors from
 * event handlers or later callbacks.
 */
export class MandatoryBoundary extends Component<
  { children: ReactNode; onSwitchAccount: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  /**
   * React calls this after a descendant throws, merges the result into the state and renders again
   * with the fallback. The error is not read, so the text is the same for every cause. Nothing
   * sets `failed` back to false: the children are tried again only once the boundary is mounted
   * anew.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.checking}>
        <Text style={styles.checkingTitle} role="heading">
          Relevé mensuel obligatoire
        </Text>
        <Text style={styles.checkingError}>
          L’écran du relevé n’a pas pu s’ouvrir. Vérifie ta connexion, puis relance Velto.
        </Text>
        <VeltoButton mode="text" label="Changer de compte" onPress={this.props.onSwitchAccount} />
      </View>
    );
  }
}

export type BlockKind = "update" | "suspended";

export function BlockingCard({
  kind,
  version,
  message,
  refreshing,
  error,
  onInstall,
  onOpenWeb,
  onRetry,
  onSwitchAccount,
}: {
  kind: BlockKind;
  /** The version to install (update). */
  version: string;
  /** The service's text (suspension). */
  message: string;
  refreshing: boolean;
  /**
   * Example: on a suspension whose `message` is "Compte suspendu.", the same text as `error` is
   * left out, while a connection failure is shown. On an update card every non-null error is
   * shown.
   */
  error: string | null;
  onInstall: () => void;
  onOpenWeb: () => void;
  onRetry: () => void;
  onSwitchAccount: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Every choice below is update or not, so a third `BlockKind` would draw as a suspension until
  // these branches are extended.
  const update = kind === "update";
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[
        styles.blockScroll,
        {
          paddingTop: insets.top + veltoSpace.xxl,
          paddingBottom: insets.bottom + veltoSpace.xxl,
          paddingLeft: insets.left + veltoSpace.xxl,
          paddingRight: insets.right + veltoSpace.xxl,
        },
      ]}
    >
      <VeltoSurface padding={veltoSpace.xxl} style={styles.card}>
        <View style={styles.cardColumn}>
          <MaterialCommunityIcons
            name={update ? "cellphone-arrow-down" : "lock"}
            size={48}
            color={veltoPalette.primaryBlue}
            aria-hidden
          />
          <Text style={styles.cardTitle} role="heading">
            {update ? "Mise à jour nécessaire" : "Compte Velto suspendu"}
          </Text>
          <Text style={styles.cardBody}>
            {update
              ? `La version ${appVersion} a expiré. Installe Velto ${version} pour continuer.`
              : message}
          </Text>
          {update ? (
            <View style={styles.updateActions}>
              <VeltoButton label="Installer la dernière version" onPress={onInstall} />
              <VeltoButton mode="text" label="Ouvrir la version web" onPress={onOpenWeb} />
            </View>
          ) : null}
          <VeltoButton
            mode="text"
            label={refreshing ? "Vérification…" : "Vérifier à nouveau"}
            onPress={onRetry}
            disabled={refreshing}
          />
          {update ? null : <VeltoButton mode="text" label="Changer de compte" onPress={onSwitchAccount} />}
          {/* A suspension answered again says what the card already says. */}
          {error != null && !(kind === "suspended" && error === message) ? (
            <Text style={styles.cardError} role="alert">
              {error}
            </Text>
          ) : null}
        </View>
      </VeltoSurface>
    </ScrollView>
  );
}

/**
 * `blockScroll` uses `flexGrow` so that a short card is centred in the screen while a taller one
 * can still scroll. `checking` fills its parent by absolute position and takes no room in the
 * layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    width: "100%",
    backgroundColor: _bannerBackground,
    paddingHorizontal: veltoSpace.lg,
    paddingBottom: veltoSpace.sm,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: veltoSpace.md,
    rowGap: veltoSpace.xxs,
  },
  bannerText: { color: _bannerInk, fontSize: veltoType.label, flexShrink: 1 },
  checking: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    padding: veltoSpace.xxl,
  },
  checkingTitle: {
    ...veltoTokens.text.titleMedium,
    textAlign: "center",
  },
  spinner: { padding: veltoSpace.lg },
  checkingError: { ...veltoTokens.text.bodyMedium, color: _errorInk, textAlign: "center" },
  blockScroll: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  card: { width: "100%", maxWidth: 440 },
  cardColumn: { alignItems: "center" },
  cardTitle: { ...veltoTokens.text.titleLarge, marginTop: veltoSpace.lg, textAlign: "center" },
  cardBody: { ...veltoTokens.text.bodyMedium, marginTop: veltoSpace.md, textAlign: "center" },
  updateActions: { marginTop: veltoSpace.xl, alignItems: "center" },
  cardError: { ...veltoTokens.text.bodyMedium, color: _errorInk, textAlign: "center" },
});
