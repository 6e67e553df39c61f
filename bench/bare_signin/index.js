// The floor of the start-up benchmark: Expo, react-native-web and Paper drawing one sign-in form.
import { registerRootComponent } from "expo";

import { SignIn } from "./sign_in";

registerRootComponent(SignIn);
