import { registerRootComponent } from "expo";

import { VeltoRoot } from "./src/main";

registerRootComponent(VeltoRoot);
