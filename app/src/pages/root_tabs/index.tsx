import { lazyPage } from "../../ui/velto_ui";
import type { VeltoDestination } from "./destination";
import { TabsShell } from "./tabs_shell";

export { TabsShell } from "./tabs_shell";
export type { VeltoDestination } from "./destination";

// Each page is its own script on the web, fetched the first time its tab is opened: one line per page.
const HomePage = lazyPage(() => import("../home_page"), "HomePage");
const VerifyPage = lazyPage(() => import("../verify_page"), "VerifyPage");
const StatsPage = lazyPage(() => import("../stats_page"), "StatsPage");
const FinancePage = lazyPage(() => import("../finance_page"), "FinancePage");
const VouchersPage = lazyPage(() => import("../vouchers_page"), "VouchersPage");
const CreateForfaitPage = lazyPage(() => import("../create_forfait_page"), "CreateForfaitPage");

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
