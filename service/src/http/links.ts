import type { FastifyRequest } from "fastify";

// Host names and IP literals with an optional port; anything else is not echoed into a link.
const _HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The download and web links of the release object. Only offered over HTTPS (directly or behind a proxy on
 * this machine): the app accepts nothing else and falls back to its own base address.
 */
export function releaseLinks(request: FastifyRequest): { downloadUrl?: string; webUrl?: string } {
  const host = request.host;
  if (request.protocol !== "https" || typeof host !== "string" || !_HOST.test(host)) return {};
  return { downloadUrl: `https://${host}/downloads/`, webUrl: `https://${host}/` };
}
