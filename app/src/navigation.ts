// The app's two routes and the root navigator, reachable from outside the screens.
import { createNavigationContainerRef } from "@react-navigation/native";

export const homeRoute = "/home";
export const loginRoute = "/login";

export type VeltoRoutes = { [homeRoute]: undefined; [loginRoute]: undefined };
export type VeltoRouteName = keyof VeltoRoutes;

/** The root navigator (the access gate sends the app back to the login route through it). */
export const veltoNavigatorKey = createNavigationContainerRef<VeltoRoutes>();
