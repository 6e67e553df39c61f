// The app's routes on Android: the root navigator around the layers of every route, which hold its
// stack.
import { RootStackContainer, type RootRoutesProps } from "./root_stack_container";

export function RootRoutes({ initialRoute, screens, frame }: RootRoutesProps) {
  return <RootStackContainer initialRoute={initialRoute} screens={screens} frame={frame} />;
}
