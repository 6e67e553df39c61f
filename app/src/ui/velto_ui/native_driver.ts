import { Platform } from "react-native";

/** The web has no native animation driver; Android runs opacity and transforms off the JS thread. */
export const useNativeDriver = Platform.OS !== "web";
