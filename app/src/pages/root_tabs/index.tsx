import { CreateForfaitPage } from "../create_forfait_page";
import { FinancePage } from "../finance_page";
import { HomePage } from "../home_page";
import { StatsPage } from "../stats_page";
import { VerifyPage } from "../verify_page";
import { VouchersPage } from "../vouchers_page";
import type { VeltoDestination } from "./destination";
import { TabsShell } from "./tabs_shell";

export { TabsShell } from "./tabs_shell";
export type { VeltoDestination } from "./destination";

// One row per tab, in the bar's order.
const _destinations: readonly VeltoDestination[] = [
  {
    label: "Accueil",
    icon: "view-dashboard-outline",
    selectedIcon: "view-dashboard",
    page: () => <HomePage />,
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
    page: () => <StatsPage />,
  },
  {
    label: "Caisse",
    icon: "wallet-outline",
    selectedIcon: "wallet",
    page: () => <FinancePage initialSection={0} />,
  },
  {
    label: "Énergie",
    icon: "meter-electric-outline",
    selectedIcon: "meter-electric",
    page: () => <FinancePage initialSection={1} />,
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
