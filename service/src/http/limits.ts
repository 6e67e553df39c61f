import type { FastifyInstance, FastifyRequest } from "fastify";

// Requests injected in tests have a socket without timers.
function _setIdleLimit(request: FastifyRequest, ms: number): void {
  const socket = request.raw.socket as { setTimeout?: unknown } | undefined;
  if (typeof socket?.setTimeout === "function") request.raw.socket.setTimeout(ms);
}

/**
 * Time limits of a connection. A socket silent for `idleMs` while its request arrives is closed: a
 * client that sends its headers and stops cannot hold it. Once the request is in, the service takes the
 * time it needs to answer (a delayed answer, a slow reading), and the limit applies again to the answer.
 */
export function registerConnectionLimits(app: FastifyInstance, idleMs: number): void {
  app.addHook("preHandler", async (request) => _setIdleLimit(request, 0));
  // After every other answer hook, the fault delays included.
  app.addHook("onSend", async (request, _reply, payload) => {
    _setIdleLimit(request, idleMs);
    return payload;
  });
}
