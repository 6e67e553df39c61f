// The recogniser's worker thread, started without network access (see network_cut.cjs).
"use strict";

require("./network_cut.cjs");
require("tesseract.js/src/worker-script/node/index.js");
