import { createNavigationContainerRef } from "@react-navigation/native";
import type { ReactNode } from "react";

export type VeltoRoutes = { "/home": undefined; "/login": undefined };
export type VeltoRouteName = keyof VeltoRoutes;

/** The root navigator, reachable from outside the screens (the gate sends the app back to "/login"). */
export const veltoNavigatorKey = createNavigationContainerRef<VeltoRoutes>();

/** Wraps every route; the access rules arrive with the gate itself. */
export function AppAccessGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
