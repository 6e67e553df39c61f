import { registerRootComponent } from "expo";

import { installDeferredScripts } from "./src/platform/deferred_scripts";
import { VeltoRoot, beginStartUp } from "./src/main";

// After Expo has set up its loader of lazy scripts, before the app can ask for one.
installDeferredScripts();
// Start-up begins with the script: the root finds its route chosen when it first draws.
beginStartUp();
registerRootComponent(VeltoRoot);
