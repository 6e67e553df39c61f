/*
 * Checks that the photo reader works from local files alone. One test loads the network cut in a
 * bare thread and tries several ways out; the other reads a real photo through MeterReader and
 * compares folder listings taken before and after.
 */
import { readdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";

import { MeterReader } from "./reader";

const CUT = path.join(__dirname, "network_cut.cjs");

/** Runs `attempts` in a fresh thread that loaded the cut first; each attempt's error message, or "ok". */
function attemptsInCutThread(): Promise<Record<string, string>> {
  // The script is evaluated from a string, so the cut is required by absolute path, and
  // JSON.stringify escapes it into a valid literal. Refusals thrown synchronously inside a promise
  // executor become rejections, so each attempt ends as a plain string that can be posted to the
  // parent.
  const script = `
    const { parentPort } = require("node:worker_threads");
    require(${JSON.stringify(CUT)});
    const http = require("node:http");
    const net = require("node:net");
    const dns = require("node:dns");
    const outcome = (run) => run().then(() => "ok", (error) => String(error.message));
    const attempts = {
      fetch: () => fetch("http://127.0.0.1:18840/"),
      http: () => new Promise((resolve, reject) => {
        const request = http.get("http://127.0.0.1:18840/", resolve);
        request.on("error", reject);
      }),
      socket: () => new Promise((resolve, reject) => {
        const socket = new net.Socket();
        socket.on("error", reject);
        socket.connect(18840, "127.0.0.1", resolve);
      }),
      lookup: () => dns.promises.lookup("cdn.jsdelivr.net"),
    };
    (async () => {
      const results = {};
      for (const [name, run] of Object.entries(attempts)) {
        try { results[name] = await outcome(run); } catch (error) { results[name] = String(error.message); }
      }
      parentPort.postMessage(results);
    })();
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { eval: true });
    worker.once("message", (results) => {
      resolve(results);
      void worker.terminate();
    });
    // Rejects when the script itself fails, for example if the cut cannot be loaded.
    worker.once("error", reject);
  });
}

/**
 * Looks at the folder's direct entries only; the substring also matches the compressed .gz form.
 */
const traineddataIn = (folder: string) => readdirSync(folder).filter((name) => name.includes("traineddata"));

describe("the photo reader's thread", () => {
  test("has no network: fetch, HTTP, sockets and name look-ups all fail at once with the reader's refusal", async () => {
    const results = await attemptsInCutThread();

    // Checking the names first keeps an empty result from passing the loop below.
    expect(Object.keys(results).sort()).toEqual(["fetch", "http", "lookup", "socket"]);
    for (const message of Object.values(results)) {
      expect(message).toBe("Le lecteur de compteur n’a pas accès au réseau.");
    }
  });

  test("reads with the installed model only and writes no copy of it anywhere", async () => {
    const folders = [process.cwd(), path.join(__dirname, "..", ".."), os.tmpdir()];
    // Comparing listings, rather than expecting none, tolerates model files that were already
    // there.
    const before = folders.map(traineddataIn);
    const reader = new MeterReader();
    try {
      const reading = await reader.read(readFileSync(path.join(__dirname, "fixtures", "counter_05282.jpg")));

      // The leading zero of 05282 is dropped. A recogniser failure during reading gives no
      // candidates, so it shows up here as undefined.
      expect(reading.candidates[0]?.value).toBe("5282");
      expect(folders.map(traineddataIn)).toEqual(before);
    } finally {
      // Ends the recogniser's thread even when an expectation above fails.
      await reader.close();
    }
  });
});
