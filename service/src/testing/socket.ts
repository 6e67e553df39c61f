import http from "node:http";
import type { AddressInfo } from "node:net";

import type { FastifyInstance } from "fastify";

import { APP_HEADERS } from "./fixture";

/** An answer, or how the exchange was lost (a dropped connection, or a client that stopped waiting). */
export type SocketOutcome = { status: number; body: unknown } | { lost: string };

/** Listens on a free loopback port, for faults that `inject` cannot show (drops, late answers). */
export async function listenLocally(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as AddressInfo).port;
}

/**
 * One request over its own connection, framed as the app frames it. With `giveUpAfterMs` the client stops
 * waiting after that long, the way a phone's time limit abandons a late answer.
 */
export function sendOverSocket(
  port: number,
  method: "GET" | "POST",
  path: string,
  options: { token?: string; body?: unknown; giveUpAfterMs?: number } = {},
): Promise<SocketOutcome> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        agent: false,
        headers: {
          ...APP_HEADERS,
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          resolve({ status: response.statusCode ?? 0, body: text === "" ? null : JSON.parse(text) });
        });
        response.on("error", (error) => resolve({ lost: error.message }));
      },
    );
    request.on("error", (error) => resolve({ lost: error.message }));
    if (options.giveUpAfterMs !== undefined) {
      const timer = setTimeout(() => request.destroy(new Error("gave up")), options.giveUpAfterMs);
      request.on("close", () => clearTimeout(timer));
    }
    request.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/**
 * A GET of `path` sent byte for byte as written (no client tidies its dot segments or escapes), as a
 * browser's address bar or a hand-made request may send it; the body comes back as text.
 */
export function getRawPath(port: number, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: "127.0.0.1", port, path, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
      );
      response.on("error", reject);
    });
    request.on("error", reject);
  });
}
