/*
 * Checks that secrets stay out of the log, first on redactUrl alone and then on the lines a
 * running service writes. The second part captures the logger's stream in memory, with a new
 * service and an empty list for each test.
 */
import { PassThrough } from "node:stream";

import { startService, type TestService } from "../testing/fixture";
import { redactUrl } from "./log";

describe("URLs written to the log", () => {
  // On the verify path every value is masked, even that of x. Elsewhere the key decides, once
  // decoded and lowercased: %63ode counts as code but is written back as it came.
  test.each([
    ["/api/verify.php?code=123456789012", "/api/verify.php?code=[masqué]"],
    ["/api/verify.php?code=123456789012&x=1", "/api/verify.php?code=[masqué]&x=[masqué]"],
    ["/api/verify.php?123456789012", "/api/verify.php?[masqué]"],
    ["/api/vouchers.php?site=March%C3%A9&state=1", "/api/vouchers.php?site=March%C3%A9&state=1"],
    ["/api/other.php?site=A&Token=abc&%63ode=42", "/api/other.php?site=A&Token=[masqué]&%63ode=[masqué]"],
    ["/api/electricity.php?submission_token=s3cr3t", "/api/electricity.php?submission_token=[masqué]"],
    ["/api/session.php", "/api/session.php"],
    ["/api/other.php?code=%zz", "/api/other.php?code=[masqué]"],
  ])("%s is logged as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe("the request log", () => {
  let service: TestService;
  let lines: string[];

  beforeEach(async () => {
    const stream = new PassThrough();
    lines = [];
    // A chunk may hold several lines, and the filter drops the empty piece after the last line
    // break.
    stream.on("data", (chunk: Buffer) => lines.push(...chunk.toString("utf8").split("\n").filter(Boolean)));
    service = await startService({ logStream: stream });
  });

  afterEach(async () => {
    await service.app.close();
  });

  test("holds neither the code verified nor the session token, but still the path", async () => {
    const token = await service.login();
    const code = "731902846655";

    await service.call("GET", `/api/verify.php?code=${code}`, { token });
    // This path is not the verify path itself, so the masking rests on the key code alone.
    await service.call("GET", `/api/verify.php/extra?code=${code}`, { token });
    await service.call("GET", `/api/verify.php?code=%20${code}%20`, { token });
    await service.call("GET", `/api/verify.php?${code}`, { token });

    const log = lines.join("\n");
    // Proves that the requests were logged at all; an empty log would pass the negative checks
    // below.
    expect(log).toContain("/api/verify.php?code=[masqué]");
    expect(log).not.toContain(code);
    expect(log).not.toContain(token);
    expect(log).not.toContain(JSON.stringify("soleil-de-midi"));
  });
});
