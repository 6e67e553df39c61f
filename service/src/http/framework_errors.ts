import type { Socket } from "node:net";

import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

import { MESSAGES, sendError, type ErrorEnvelope } from "./errors";

/**
 * Failures found by the router before any route runs (an address that cannot be decoded, a path segment
 * too long): the envelope in French, and never the address itself, which may hold anything.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === "FST_ERR_ASYNC_CONSTRAINT") {
    void sendError(reply, 500, "SERVER_ERROR", MESSAGES.SERVER_ERROR);
    return;
  }
  void sendError(reply, 400, "INVALID_REQUEST", MESSAGES.INVALID_ADDRESS);
}

function _clientErrorAnswer(error: NodeJS.ErrnoException): [number, string, ErrorEnvelope] {
  switch (error.code) {
    case "HPE_HEADER_OVERFLOW":
      return [
        431,
        "Request Header Fields Too Large",
        { error: MESSAGES.HEADERS_TOO_LARGE, code: "HEADERS_TOO_LARGE" },
      ];
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return [408, "Request Timeout", { error: MESSAGES.REQUEST_TIMEOUT, code: "REQUEST_TIMEOUT" }];
    default:
      return [400, "Bad Request", { error: MESSAGES.INVALID_REQUEST, code: "INVALID_REQUEST" }];
  }
}

/**
 * Requests that Node's HTTP parser refuses never reach Fastify (headers too large, a malformed request,
 * a request that took too long to arrive): they are answered here, in the same envelope, and closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || error.code === "EPIPE" || socket.destroyed) {
    socket.destroy();
    return;
  }
  // Once part of an answer has left, nothing more can be said on this connection.
  if (socket.writable && socket.bytesWritten === 0) {
    const [status, reason, envelope] = _clientErrorAnswer(error);
    const body = JSON.stringify(envelope);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
