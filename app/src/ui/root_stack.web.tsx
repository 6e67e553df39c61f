// The stack navigator of the app's root and of the gate's reading screen, on the web: React
// Navigation's stack router drawing its routes as plain views. The native stack draws them the same
// way in a browser (no transition, no header here), but it measures the page synchronously while the
// first screen renders and brings its header kit into the first script.
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from "@react-navigation/native";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

/** The screen options the app gives its stacks; on the web only the content's style draws. */
export interface RootStackOptions {
  headerShown?: boolean;
  /** The native stack's transition; the web shows the new screen at once, as the native stack does. */
  animation?: "fade" | "default" | "none";
  gestureEnabled?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

type _Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function RootStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: _Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackOptions,
    Record<string, never>
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key];
          const focused = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[styles.screen, focused ? null : styles.hidden, descriptor.options.contentStyle]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

type _TypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootStackOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      NavigatorID,
      StackNavigationState<ParamList>,
      RootStackOptions
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof RootStackNavigator;
};

export function createRootStack<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
>(): TypedNavigator<_TypeBag<ParamList, NavigatorID>, undefined> {
  return createNavigatorFactory(RootStackNavigator)() as TypedNavigator<
    _TypeBag<ParamList, NavigatorID>,
    undefined
  >;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, display: "flex" },
  hidden: { display: "none" },
});
