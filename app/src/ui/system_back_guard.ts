import { BackHandler } from "react-native";

/**
 * Holds the phone's back action while a screen must not be left: `back` runs instead (it may pop a
 * page stacked on that screen) and nothing behind it hears the press. Returns the release.
 */
export function holdSystemBack(back: () => void): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
    back();
    return true;
  });
  return () => subscription.remove();
}
