import net from "node:net";

/** Writes raw bytes to the service and reads whatever comes back until the service closes the connection. */
export function exchangeRaw(port: number, request: string): Promise<{ head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const split = text.indexOf("\r\n\r\n");
      resolve(
        split < 0 ? { head: text, body: "" } : { head: text.slice(0, split), body: text.slice(split + 4) },
      );
    });
    socket.end(request);
  });
}
