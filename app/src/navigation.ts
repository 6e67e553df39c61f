// The app's two routes and the root navigator, reachable from outside the screens.
import {
  createNavigationContainerRef,
  type NavigationProp,
  type StackActionHelpers,
} from "@react-navigation/native";

export const homeRoute = "/home";
export const loginRoute = "/login";

export type VeltoRoutes = { [homeRoute]: undefined; [loginRoute]: undefined };
export type VeltoRouteName = keyof VeltoRoutes;
/** What a screen of the root stack can do with its navigator (replace itself, say). */
export type VeltoStackNavigation = NavigationProp<VeltoRoutes> & StackActionHelpers<VeltoRoutes>;

/** The root navigator (the access gate sends the app back to the login route through it). */
export const veltoNavigatorKey = createNavigationContainerRef<VeltoRoutes>();
