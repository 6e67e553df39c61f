/*
 * Checks that requests failing before any route runs still get the French JSON envelope.
 * Undecodable addresses go through service.call, while requests the HTTP parser refuses are
 * written as raw bytes to a listening port. Each test has its own service, closed afterwards.
 */
import { startService, type TestService } from "../testing/fixture";
import { exchangeRaw } from "../testing/raw";
import { listenLocally } from "../testing/socket";

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.app.close();
});

describe("addresses the router cannot read answer in the envelope, without echoing them", () => {
  // None of these decodes: %zz is not hexadecimal, %E0%A4%A stops in the middle of an escape, and
  // %c0%af is not valid UTF-8.
  test.each(["/api/%zz", "/api/verify.php%E0%A4%A?code=123456789012", "/%c0%af<script>"])(
    "GET %s",
    async (url) => {
      const response = await service.call("GET", url);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        error: "Requête invalide : l’adresse demandée est mal formée.",
        code: "INVALID_REQUEST",
      });
      expect(response.body).not.toMatch(/%zz|%E0|123456789012|script/i);
    },
  );
});

describe("requests the HTTP parser refuses answer in the envelope", () => {
  // The 20,000 characters of the first case exceed Node's default header limit of 16 KiB.
  test.each([
    [
      "headers over the size limit",
      `GET /api/session.php HTTP/1.1\r\nHost: localhost\r\nX-Bourrage: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      { error: "Requête invalide : ses en-têtes sont trop volumineux.", code: "HEADERS_TOO_LARGE" },
    ],
    [
      "a malformed request line",
      "GET /api/session.php?code=123456789012 HTTP/9\r\n\r\n",
      400,
      { error: "Requête invalide.", code: "INVALID_REQUEST" },
    ],
    [
      "a header line without a colon",
      "GET /api/session.php HTTP/1.1\r\nHost: localhost\r\nsans deux-points\r\n\r\n",
      400,
      { error: "Requête invalide.", code: "INVALID_REQUEST" },
    ],
  ])("%s", async (_case, request, status, envelope) => {
    const port = await listenLocally(service.app);

    const { head, body } = await exchangeRaw(port, request);

    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(body)).toEqual(envelope);
    // The length must count bytes, not characters: "Requête invalide." has 17 characters but takes
    // 18 bytes in UTF-8, and a shorter count would cut the JSON.
    expect(Buffer.byteLength(body)).toBe(Number(/content-length: (\d+)/i.exec(head)?.[1]));
    expect(body).not.toContain("123456789012");
  });
});
