import { StyleSheet } from "react-native";
import { Button } from "react-native-paper";

import { veltoTokens } from "../../ui/theme";
import { VeltoEmptyState, paperIcon } from "../../ui/velto_ui";

/** The catalogue could not be loaded: its message, and a way to try again. */
export function CatalogError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const outlined = veltoTokens.button.outlined;
  return (
    <VeltoEmptyState
      icon="cloud-sync-outline"
      title="Catalogue indisponible"
      message={message}
      action={
        <Button
          mode="outlined"
          icon={paperIcon("refresh")}
          onPress={onRetry}
          textColor={outlined.foreground}
          style={styles.retry}
          contentStyle={styles.retryContent}
          labelStyle={styles.retryLabel}
        >
          Réessayer
        </Button>
      }
    />
  );
}

/** The site sells no plan. */
export function EmptyCatalog() {
  return (
    <VeltoEmptyState
      icon="package-variant-closed"
      title="Aucun forfait autorisé pour ce site."
      message="Le catalogue Nadix ne propose aucune offre ici pour le moment."
    />
  );
}

const styles = StyleSheet.create({
  retry: {
    backgroundColor: veltoTokens.button.outlined.background,
    borderColor: veltoTokens.button.outlined.borderColor,
    borderRadius: veltoTokens.button.outlined.radius,
  },
  retryContent: { minHeight: veltoTokens.button.outlined.minHeight, paddingHorizontal: 8 },
  retryLabel: { fontWeight: "900" },
});
