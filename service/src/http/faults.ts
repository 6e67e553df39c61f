import type { FastifyInstance } from "fastify";

/** A fault the admin API plants for the next requests to one path. */
export type Fault = { path: string; remaining: number } & ({ kind: "delay"; ms: number } | { kind: "drop" });

/** Faults waiting for their requests, consumed in the order they were planted. */
export class FaultPlan {
  private _faults: Fault[] = [];

  add(fault: Fault): void {
    this._faults.push(fault);
  }

  clear(): void {
    this._faults = [];
  }

  /** Takes one use of the first fault of this kind planted for the path. */
  take<K extends Fault["kind"]>(path: string, kind: K): Extract<Fault, { kind: K }> | null {
    const index = this._faults.findIndex((fault) => fault.path === path && fault.kind === kind);
    if (index < 0) return null;
    const fault = this._faults[index] as Extract<Fault, { kind: K }>;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }
}

const _delays = new WeakMap<object, number>();
const _dropped = new WeakSet<object>();

function _path(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}

/**
 * Delays run the request at once and hold its answer back; drops let the request run to its end, its effects
 * committed, and then cut the connection without a reply, the way a lost answer looks to the app.
 */
export function registerFaultInjection(
  app: FastifyInstance,
  plan: FaultPlan,
  sleep: (ms: number) => Promise<void>,
): void {
  app.addHook("onRequest", async (request) => {
    const path = _path(request.url);
    const delay = plan.take(path, "delay");
    if (delay !== null) _delays.set(request, delay.ms);
    if (plan.take(path, "drop") !== null) _dropped.add(request);
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const ms = _delays.get(request);
    if (ms !== undefined) await sleep(ms);
    if (_dropped.has(request)) {
      reply.hijack();
      request.raw.socket?.destroy();
    }
    return payload;
  });
}
