import type { Transport, TransportRequest, TransportResponse } from "../platform/transport";

/** An answer whose body has been received in full. */
export class BufferedResponse implements TransportResponse {
  constructor(
    readonly status: number,
    readonly headers: { get(name: string): string | null },
    readonly bytes: Uint8Array,
  ) {}

  async arrayBuffer(): Promise<ArrayBuffer> {
    return this.bytes.slice().buffer;
  }
}

/** No complete answer: no connection, a transfer error, the time limit or a closed client. */
export class TransportFailure extends Error {
  constructor(
    readonly aborted: boolean,
    readonly reason: unknown,
  ) {
    super(aborted ? "Échange interrompu" : "Échange impossible");
    this.name = "TransportFailure";
  }
}

/**
 * Sends one request and receives its whole body within `limitMs`. The limit holds even
 * when the transport ignores the abort signal: the answer that comes later is dropped.
 */
export async function exchange(
  transport: Transport,
  url: string,
  request: Omit<TransportRequest, "signal">,
  limitMs: number,
  closed?: AbortSignal,
): Promise<BufferedResponse> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (closed?.aborted) abort();
  closed?.addEventListener("abort", abort);
  const timer = setTimeout(abort, limitMs);
  const abandoned = new Promise<never>((_, reject) => {
    const fail = () => reject(new TransportFailure(true, null));
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener("abort", fail);
  });
  const received = (async () => {
    const response = await transport(url, { ...request, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new BufferedResponse(response.status, response.headers, bytes);
  })();
  received.catch(() => undefined); // its failure after an abort is of no interest
  try {
    return await Promise.race([received, abandoned]);
  } catch (error) {
    if (error instanceof TransportFailure) throw error;
    throw new TransportFailure(controller.signal.aborted, error);
  } finally {
    clearTimeout(timer);
    closed?.removeEventListener("abort", abort);
  }
}
