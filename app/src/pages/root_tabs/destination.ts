import type { ReactNode } from "react";

import type { VeltoIconName } from "../../ui/velto_ui";

export type VeltoDestination = {
  label: string;
  /** Shown while the tab is not selected (outlined). */
  icon: VeltoIconName;
  /** Shown while it is (filled). */
  selectedIcon: VeltoIconName;
  /** Builds the tab's page, once, the first time the tab is selected. */
  page: () => ReactNode;
};

export type NavigationProps = {
  destinations: readonly VeltoDestination[];
  index: number;
  onSelect: (index: number) => void;
};
