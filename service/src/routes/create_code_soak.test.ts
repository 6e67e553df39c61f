import { seededRandom } from "../seeded_random";
import { startService, type TestService } from "../testing/fixture";
import { listenLocally, sendOverSocket, type SocketOutcome } from "../testing/socket";

// Many sales through a connection that keeps losing replies, replayed the way the app replays them: the
// same body, the same request id, until the service confirms.

const SALES = 200;
const PATH = "/api/createForfaitCode.php";
/** A late answer waits this long; the client gives up well before. */
const LATE_MS = 60;
const PATIENCE_MS = 15;

let service: TestService;

afterEach(async () => {
  await service.app.close();
});

type Plan = { id: string; revision: string };

test(`${SALES} sales with lost and late replies leave exactly one voucher per sale`, async () => {
  service = await startService();
  const port = await listenLocally(service.app);
  const token = await service.login();
  const random = seededRandom(20261205);
  const sites = ["Marché Central", "Gare Routière", "Quartier Plateau"];
  const catalogues = new Map<string, Plan[]>();
  for (const site of sites) {
    const response = await service.call("GET", `/api/plans.php?site=${encodeURIComponent(site)}`, { token });
    catalogues.set(site, response.json<{ data: Plan[] }>().data);
  }
  const db = service.app.velto.db;
  const before = new Set(
    (db.prepare("SELECT id FROM vouchers").all() as { id: number }[]).map((row) => row.id),
  );

  const fault = (body: unknown) => service.admin("/__admin/faults", body);
  const confirmed = new Map<string, string>();
  let lostReplies = 0;

  for (let sale = 0; sale < SALES; sale++) {
    const site = sites[Math.floor(random() * sites.length)];
    const plans = catalogues.get(site) ?? [];
    const plan = plans[Math.floor(random() * plans.length)];
    const requestId = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16)).join("");
    const body = {
      forfait: plan.id,
      planRevision: plan.revision,
      site,
      clientName: `Client ${sale}`,
      requestId,
    };

    // One to three replies lost before the first confirmation, and now and then a late one that the
    // client stops waiting for.
    let drops = 1 + Math.floor(random() * 3);
    let late = random() < 0.1;
    // Now and then the app is closed before the partner saw the code, and the next start replays the sale
    // once more, which may lose its reply too.
    const confirmations = random() < 0.2 ? 2 : 1;
    const codes: string[] = [];
    for (let attempt = 0; codes.length < confirmations; attempt++) {
      if (attempt > 20) throw new Error(`vente ${sale} jamais confirmée`);
      let giveUpAfterMs: number | undefined;
      if (codes.length > 0 ? random() < 0.5 : drops > 0 && !(late && random() < 0.3)) {
        await fault({ path: PATH, kind: "drop" });
        drops -= 1;
      } else if (late) {
        await fault({ path: PATH, kind: "delay", ms: LATE_MS });
        giveUpAfterMs = PATIENCE_MS;
        late = false;
      }
      const outcome: SocketOutcome = await sendOverSocket(port, "POST", PATH, { token, body, giveUpAfterMs });
      if ("lost" in outcome) {
        lostReplies += 1;
      } else {
        expect([sale, outcome.status]).toEqual([sale, 200]);
        codes.push((outcome.body as { code: string }).code);
      }
    }
    expect(new Set(codes).size).toBe(1);
    confirmed.set(requestId, codes[0]);
  }

  expect(lostReplies).toBeGreaterThanOrEqual(SALES);
  const created = (
    db.prepare("SELECT id, request_id, code FROM vouchers").all() as {
      id: number;
      request_id: string;
      code: string;
    }[]
  ).filter((row) => !before.has(row.id));
  expect(created).toHaveLength(SALES);
  expect(created.filter((row) => confirmed.get(row.request_id) !== row.code)).toEqual([]);
  expect(new Set(created.map((row) => row.request_id)).size).toBe(SALES);
  // A soak of a few hundred requests: on a loaded machine it runs well past the default limit.
}, 120_000);
