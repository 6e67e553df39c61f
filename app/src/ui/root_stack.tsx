// The stack navigator of the app's root and of the gate's reading screen. On Android, the native
// stack (its screens fade from the login to the home).
import { createNativeStackNavigator } from "@react-navigation/native-stack";

export const createRootStack = createNativeStackNavigator;
