import { StyleSheet, View } from "react-native";

import { veltoSpace } from "../../ui/theme";
import { lazyPage, VeltoEmptyState, VeltoScaffold, type VeltoIconName } from "../../ui/velto_ui";
import type { VeltoDestination } from "./destination";
import { TabsShell } from "./tabs_shell";

export { TabsShell } from "./tabs_shell";
export type { VeltoDestination } from "./destination";

/** A tab whose section is not in the app yet: its frame and a clear word, never a dead end. */
function ComingSoonPage({ label, icon }: { label: string; icon: VeltoIconName }) {
  return (
    <VeltoScaffold title={label}>
      <View style={styles.comingSoon}>
        <VeltoEmptyState icon={icon} title={label} message="Cette section arrive bientôt." />
      </View>
    </VeltoScaffold>
  );
}

// Each page is its own script on the web, fetched the first time its tab is opened: one line per page.
const VerifyPage = lazyPage(() => import("../verify_page"), "VerifyPage");
const VouchersPage = lazyPage(() => import("../vouchers_page"), "VouchersPage");
const CreateForfaitPage = lazyPage(() => import("../create_forfait_page"), "CreateForfaitPage");

// One row per tab, in the bar's order.
const _destinations: readonly VeltoDestination[] = [
  {
    label: "Accueil",
    icon: "view-dashboard-outline",
    selectedIcon: "view-dashboard",
    page: () => <ComingSoonPage label="Accueil" icon="view-dashboard-outline" />,
  },
  {
    label: "Vérifier",
    icon: "check-decagram-outline",
    selectedIcon: "check-decagram",
    page: () => <VerifyPage />,
  },
  {
    label: "Stats",
    icon: "chart-box-outline",
    selectedIcon: "chart-box",
    page: () => <ComingSoonPage label="Stats" icon="chart-box-outline" />,
  },
  {
    label: "Caisse",
    icon: "wallet-outline",
    selectedIcon: "wallet",
    page: () => <ComingSoonPage label="Caisse" icon="wallet-outline" />,
  },
  {
    label: "Énergie",
    icon: "meter-electric-outline",
    selectedIcon: "meter-electric",
    page: () => <ComingSoonPage label="Énergie" icon="meter-electric-outline" />,
  },
  {
    label: "Codes",
    icon: "ticket-outline",
    selectedIcon: "ticket",
    page: () => <VouchersPage />,
  },
  {
    label: "Nouveau",
    icon: "qrcode",
    selectedIcon: "qrcode-plus",
    page: () => <CreateForfaitPage />,
  },
];

/** The signed-in home: the app's seven sections as tabs. */
export function RootTabsPage() {
  return <TabsShell destinations={_destinations} />;
}

const styles = StyleSheet.create({
  comingSoon: { flex: 1, justifyContent: "center", paddingBottom: veltoSpace.xxl },
});
