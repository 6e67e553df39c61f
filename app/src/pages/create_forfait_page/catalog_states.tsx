import { VeltoButton, VeltoEmptyState } from "../../ui/velto_ui";

/** The catalogue could not be loaded: its message, and a way to try again. */
export function CatalogError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <VeltoEmptyState
      icon="cloud-sync-outline"
      title="Catalogue indisponible"
      message={message}
      action={<VeltoButton mode="outlined" label="Réessayer" icon="refresh" onPress={onRetry} />}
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
