/*
 * Checks the finance call end to end through the client: the query built from the period and site,
 * the publishing of the electricity obligation, and the mapping of failures. Each test creates its
 * own client and scripts one reply on the shared path. The requests are then read back from the
 * scripted service, or the result is compared directly.
 */
import { failure, setupClient } from "./testing/client_setup";

const path = "/api/finance.php";

describe("getPartnerFinance", () => {
  // Empty or null filters vanish with their name, and with none left there is no "?" either.
  // Values are form-encoded: in "Marché Central" the é becomes %C3%A9 and the space "+", while
  // "A&B=1" has its & and = escaped so that it stays one value.
  test.each([
    [
      "period and site",
      ["2026-12-01", "2026-12-20", "Marché Central"],
      "?from=2026-12-01&to=2026-12-20&site=March%C3%A9+Central",
    ],
    ["an empty site", ["2026-12-01", "2026-12-20", ""], "?from=2026-12-01&to=2026-12-20"],
    ["no site", ["2026-12-01", "2026-12-20", null], "?from=2026-12-01&to=2026-12-20"],
    ["empty dates", ["", "", "A&B=1"], "?site=A%26B%3D1"],
    ["nothing", ["", "", null], ""],
  ] as const)("%s: a GET with the query in order", async (_, [from, to, site], query) => {
    const { client, service } = setupClient({ token: "tok" });
    service.on(path, { body: { configured: true } });
    await client.getPartnerFinance(from, to, site);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({ method: "GET", path: path + query, body: null });
    expect(service.requests[0].headers["Authorization"]).toBe("Bearer tok");
  });

  test("the answer's electricity obligation is published before the answer is returned", async () => {
    const { client, service } = setupClient({ token: "tok" });
    service.on(path, {
      body: {
        configured: true,
        electricityRequirement: { required: true, month: "2026-12", pending: [{ id: 4 }, 7] },
      },
    });
    let returned = false;
    const seenBeforeReturn: boolean[] = [];
    // Records whether the notification came while the call was still pending. The result [true]
    // also proves there was exactly one, with none at subscription.
    client.electricityRequirement.subscribe(() => seenBeforeReturn.push(!returned));
    const answer = await client.getPartnerFinance("2026-12-01", "2026-12-20");
    returned = true;
    expect(seenBeforeReturn).toEqual([true]);
    const requirement = client.electricityRequirement.value;
    expect(answer["configured"]).toBe(true);
    expect(requirement?.required).toBe(true);
    // Two entries were sent, { id: 4 } and the bare number 7; one remains once the requirement has
    // been read.
    expect(requirement?.pending).toHaveLength(1);
  });

  test.each([
    [
      "an envelope",
      { status: 409, body: { error: "Période invalide", code: "BAD_PERIOD" } },
      [409, "Période invalide", "BAD_PERIOD"],
    ],
    [
      "an HTML error page",
      { status: 500, body: "<h1>oops</h1>", contentType: "text/html" },
      [500, "La demande n’a pas pu être traitée.", null],
    ],
    ["a 2xx list", { body: [1, 2] }, [502, expect.any(String), "INVALID_RESPONSE"]],
    ["the service out of reach", "unreachable" as const, [0, expect.any(String), "NETWORK_ERROR"]],
  ])("%s fails with the common mapping", async (_, reply, [statusCode, message, code]) => {
    const { client, service } = setupClient({ token: "tok" });
    service.on(path, reply);
    expect(await failure(client.getPartnerFinance("2026-12-01", "2026-12-20"))).toEqual({
      statusCode,
      message,
      code,
    });
  });

  // Contrast with submitElectricReading, where an empty success is a 502: here it gives {}, so
  // callers must cope with absent members.
  test("an empty 2xx body is an empty answer", async () => {
    const { client, service } = setupClient({ token: "tok" });
    service.on(path, { status: 200, body: "" });
    expect(await client.getPartnerFinance("2026-12-01", "2026-12-20")).toEqual({});
  });
});
