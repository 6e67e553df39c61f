import { MD3LightTheme, type MD3Theme } from "react-native-paper";

/** Theme of the whole app. */
export function buildTheme(): MD3Theme {
  return { ...MD3LightTheme };
}
