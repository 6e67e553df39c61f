// Cuts the thread that loads it off the network: fetch, sockets and name look-ups fail at once. The
// photo reader's worker thread runs with it, so that its model and its engine can only come from the
// files installed beside the service, never from a download.
"use strict";
/* eslint-disable @typescript-eslint/no-require-imports -- a worker thread script, which Node loads as CommonJS */

const dns = require("node:dns");
const net = require("node:net");

function refuse() {
  throw new Error("Le lecteur de compteur n’a pas accès au réseau.");
}

globalThis.fetch = async () => refuse();
net.connect = refuse;
net.createConnection = refuse;
net.Socket.prototype.connect = refuse;
dns.lookup = refuse;
dns.resolve = refuse;
dns.promises.lookup = async () => refuse();
