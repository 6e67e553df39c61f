// The recogniser's worker thread, started without network access (see network_cut.cjs).
"use strict";
/* eslint-disable @typescript-eslint/no-require-imports -- a worker thread script, which Node loads as CommonJS */

require("./network_cut.cjs");
require("tesseract.js/src/worker-script/node/index.js");
