/*
 * Checks where each request is stopped: by the session check, by the route's schema or by the
 * handler. Refusals by a schema must carry the route's own French message, and borderline inputs
 * must get past it. Each test starts with a new service and a token from a real login.
 */
import { DEMO_PASSWORD, startService, type TestService } from "../testing/fixture";
import { requirePartner } from "./access";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startService();
  token = await service.login();
});

afterEach(async () => {
  await service.app.close();
});

const INVALID = "Requête invalide.";
const LIST = `${INVALID} « site » : un nom de site ; « state » : 0 ou 1.`;

describe("a request its route's schema refuses answers 400 INVALID_REQUEST with the route's message", () => {
  // Blank values count as missing, whether spaces (%20%20) or a tab (%09). A repeated key such as
  // site=A&site=B is refused too, as it does not give one single value.
  test.each([
    ["GET", "/api/plans.php", undefined, `${INVALID} Sélectionne un site valide.`],
    ["GET", "/api/plans.php?site=%20%20", undefined, `${INVALID} Sélectionne un site valide.`],
    ["GET", "/api/plans.php?site=A&site=B", undefined, `${INVALID} Sélectionne un site valide.`],
    ["GET", "/api/vouchers.php?state=2", undefined, LIST],
    ["GET", "/api/vouchers.php?state=0&state=1", undefined, LIST],
    ["GET", "/api/verify.php", undefined, "Saisissez un code à vérifier."],
    ["GET", "/api/verify.php?code=%09", undefined, "Saisissez un code à vérifier."],
    ["POST", "/api/createForfaitCode.php", { forfait: "jour-500" }, INVALID],
    ["POST", "/api/login.php", { login: ["demo"], password: DEMO_PASSWORD }, INVALID],
    ["POST", "/api/login.php", { login: "demo", password: 123456 }, INVALID],
  ] as const)("%s %s %j", async (method, url, body, message) => {
    const response = await service.call(method, url, { token, body });

    expect(response.statusCode).toBe(400);
    // Only the envelope: nothing of the validator's own (English) wording.
    expect(response.json()).toEqual({ error: message, code: "INVALID_REQUEST" });
  });

  test("the session is checked before the query: without a token the answer is 401", async () => {
    // Both the token and the code are missing here, and the 401 must win; with a token the same
    // address answers 400 in the table above.
    const response = await service.call("GET", "/api/verify.php");

    expect(response.statusCode).toBe(401);
    expect(response.json().code).toBe("UNAUTHORIZED");
  });
});

describe("what the schemas still let through", () => {
  // The third column is the expected status, 200 when absent. A 401 also proves the point: the
  // schema would have answered 400, so the request got as far as the check of the credentials. The
  // padded login is 102 characters long as sent, and 100 once trimmed.
  test.each([
    ["a login within spaces", { login: "  demo\t", password: DEMO_PASSWORD }],
    ["a password of 256 characters", { login: "demo", password: "p".repeat(256) }, 401],
    ["a login of 100 characters padded with spaces", { login: ` ${"d".repeat(100)} `, password: "x" }, 401],
    ["members the service does not read", { login: "demo", password: DEMO_PASSWORD, device: "A52" }],
  ])("%s", async (_case, body, status = 200) => {
    expect((await service.call("POST", "/api/login.php", { body })).statusCode).toBe(status);
  });

  // An empty site is accepted by this list, whereas the plans route above refuses a blank one.
  test.each(["/api/vouchers.php?site=&state=1", "/api/vouchers.php?site=March%C3%A9%20Central"])(
    "the codes list %s",
    async (url) => {
      expect((await service.call("GET", url, { token })).statusCode).toBe(200);
    },
  );
});

test("a partner route that somehow runs without a partner answers 401, not a crash", async () => {
  // Fastify takes no new routes once it has started, and beforeEach has already signed in on the
  // first service. The replacement gets its route before its first request, and afterEach closes
  // it.
  await service.app.close();
  service = await startService();
  // With an optional session the anonymous request reaches the handler, so the 401 has to come
  // from requirePartner.
  service.app.get(
    "/api/essai.php",
    { config: { access: { session: "optional", currentBuild: false } } },
    async (request) => ({ login: requirePartner(request).login }),
  );

  const anonymous = await service.call("GET", "/api/essai.php");
  expect(anonymous.statusCode).toBe(401);
  expect(anonymous.json()).toEqual({ error: "Session expirée. Reconnecte-toi.", code: "UNAUTHORIZED" });
  // Signs in again because the token from beforeEach was issued by the service closed above.
  const signedIn = await service.call("GET", "/api/essai.php", { token: await service.login() });
  expect(signedIn.json()).toEqual({ login: "demo" });
});
