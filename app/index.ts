import { registerRootComponent } from "expo";

import { installDeferredScripts } from "./src/platform/deferred_scripts";
import { VeltoRoot } from "./src/main";

// After Expo has set up its loader of lazy scripts, before the app can ask for one.
installDeferredScripts();
registerRootComponent(VeltoRoot);
