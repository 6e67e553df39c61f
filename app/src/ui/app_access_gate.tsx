import type { ReactNode } from "react";

/** Wraps every route; the access rules arrive with the gate itself. */
export function AppAccessGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
