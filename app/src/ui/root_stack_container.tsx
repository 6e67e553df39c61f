// The app's root navigator: the navigation container (the navigator's key, the web paths, the
// document's title) and the stack of the two routes.
import { DefaultTheme, NavigationContainer, type LinkingOptions } from "@react-navigation/native";
import type { ComponentType, ReactNode } from "react";

import { ApiClient } from "../api/api_client";
import {
  homeRoute,
  loginRoute,
  rootNavigatorReady,
  veltoNavigatorKey,
  type VeltoRouteName,
  type VeltoRoutes,
} from "../navigation";
import { createRootStack } from "./root_stack";

/** The route of a session held in memory; without a client yet, the login route. */
function _routeOfSession(): VeltoRouteName {
  try {
    return ApiClient.instance.token == null ? loginRoute : homeRoute;
  } catch {
    return loginRoute;
  }
}

/**
 * Web paths follow the routes, but the address never chooses the screen: the
 * session does (a typed "/home" without a session still opens the login screen).
 */
const _linking: LinkingOptions<VeltoRoutes> = {
  prefixes: [],
  config: { screens: { [homeRoute]: "home", [loginRoute]: "login" } },
  getStateFromPath: () => ({ routes: [{ name: _routeOfSession() }] }),
};

const _theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: "transparent", card: "transparent" },
};

const _Stack = createRootStack<VeltoRoutes>();

export interface RootRoutesProps {
  initialRoute: VeltoRouteName;
  /** The screen of each route. */
  screens: Record<VeltoRouteName, ComponentType>;
  /** The layers around every route (the background, the access gate), created once. */
  frame: ComponentType<{ children?: ReactNode }>;
}

export interface RootStackContainerProps {
  initialRoute: VeltoRouteName;
  /** The screen of each route. */
  screens: Record<VeltoRouteName, ComponentType>;
  /** Around the stack, inside the container (the layers of every route); none when absent. */
  frame?: ComponentType<{ children?: ReactNode }>;
  /** Told once the navigator can take actions, before what waited for it runs. */
  onReady?: () => void;
}

export function RootStackContainer({
  initialRoute,
  screens,
  frame: Frame,
  onReady,
}: RootStackContainerProps) {
  const stack = (
    <_Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{
        headerShown: false,
        animation: "fade",
        contentStyle: { backgroundColor: "transparent" },
      }}
    >
      <_Stack.Screen name={homeRoute} component={screens[homeRoute]} />
      <_Stack.Screen name={loginRoute} component={screens[loginRoute]} />
    </_Stack.Navigator>
  );
  return (
    <NavigationContainer
      ref={veltoNavigatorKey}
      linking={_linking}
      theme={_theme}
      documentTitle={{ formatter: () => "Velto" }}
      onReady={() => {
        onReady?.();
        rootNavigatorReady();
      }}
    >
      {Frame != null ? <Frame>{stack}</Frame> : stack}
    </NavigationContainer>
  );
}
