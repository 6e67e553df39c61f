/*
 * Checks how the service's answer is turned into the texts, statuses and quantities of the
 * verification page. Answers are built from JSON text and read with readVerification, and the
 * tests look at the result or at the label derived from it. The clock is passed in as a number
 * instead of being read from the system, so the fixed dates below give the same outcome on
 * whatever day the tests run. Failures are followed one step further, to the notice that
 * verificationFailureText picks.
 */
import { verificationFailureText } from "../../lib/error_text";
import { ApiException } from "../../lib/errors";
import { parseJson, type JsonObject } from "../../lib/json";
import {
  lastUseDetails,
  lastUseTitle,
  readVerification,
  remainingTime,
  statusGreen,
  statusGrey,
  statusLabelForLast,
  statusLabelGlobal,
  statusOrange,
  tryParseDt,
} from "./verification";
import { deviceTimeZone, serviceWallTime } from "../../testing/service_dates";

// Local times: the service's date-times carry no offset.
const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
const object = (text: string) => parseJson(text) as JsonObject;

/**
 * Each argument is pasted in as raw JSON, so a text value needs its own quotes: '"1"' sends the
 * text 1, while 'null' sends a real null.
 */
function answer(client: string, voucherState = '"1"', last = "[]") {
  return object(`{"ok": true, "voucher": {"state": ${voucherState}}, "client": ${client}, "last": ${last}}`);
}

// The phone sits in the operator's zone: the service's offset-less wall time is the phone's own.
// The instants are fixed in UTC, so each machine zone puts them on other wall times; the one in
// March crosses the change to summer time in New York (02:00 skipped): two hours pass between
// wall times three hours apart there.
describe(`the service's date-times, read on a phone set to ${deviceTimeZone()}`, () => {
  const hour = 3_600_000;
  // In New York the second instant is 01:30, and two hours later the clock there shows 04:30. In
  // UTC the third one moves into 2025 when the two hours are added.
  const instants = [
    Date.UTC(2024, 2, 5, 11, 0, 0),
    Date.UTC(2024, 2, 10, 6, 30, 0),
    Date.UTC(2024, 11, 31, 23, 15, 0),
  ];
  // Each instant is paired with three distances to the expiry, nine cases in all; 26 h 5 min must
  // come out as 1 day, 2 h and 5 min.
  const cases = instants.flatMap((at) => [
    { at, left: 2 * hour, remaining: "0j 2h 0m", status: "En cours" },
    { at, left: 26 * hour + 5 * 60_000, remaining: "1j 2h 5m", status: "En cours" },
    { at, left: -60_000, remaining: "Expiré", status: "Expiré" },
  ]);

  test.each(cases)("now $at, $left ms left → $remaining, $status", ({ at, left, remaining, status }) => {
    // The distance is added to the instant before it is written as wall time, so the expected
    // remainder is elapsed time even across a clock change.
    const expiry = serviceWallTime(at + left);
    const client = `{"status": "ACTIVE", "date_expire": "${expiry}"}`;
    const use = `[{"status": "1", "date_expire": "${expiry}", "date_start": "${serviceWallTime(at)}"}]`;
    const verification = readVerification(answer(client, '"1"', use), at);
    expect(verification.remaining).toBe(remaining);
    expect(statusLabelGlobal(verification, at).label).toBe(status);
    expect(statusLabelForLast(verification.last[0], at)).toBe(status);
    // The start is shown as written, without any conversion.
    const start = serviceWallTime(at);
    expect(lastUseDetails(verification.last[0], at)).toContain(start.slice(11, 16));
  });
});

describe("remaining time", () => {
  // With now at 12:00:00, seconds are dropped from the text, yet one full second left still counts
  // as running (0j 0h 0m). With 999 ms left, the expected answer is already Expiré.
  test.each([
    [null, "—"],
    ["2024-03-06 14:05:00", "1j 2h 5m"],
    ["2024-03-07 17:30:59", "2j 5h 30m"],
    ["2024-03-05 12:00:01", "0j 0h 0m"],
    ["2024-03-05 12:00:00.999", "Expiré"],
    ["2024-03-01 08:00:00", "Expiré"],
    // An offset names an instant, whatever the device's zone.
    [new Date(now + 3_600_000).toISOString(), "0j 1h 0m"],
    [new Date(now + 3_600_000).toISOString().replace(/\.\d+Z$/, "+00:00"), "0j 1h 0m"],
  ])("expiry %j → %j", (text, expected) => {
    expect(remainingTime(text == null ? null : tryParseDt(text), now)).toBe(expected);
  });

  // remainingTime shows null as a dash, so bad text must come back as null and not as an invalid
  // date or an exception.
  test("an unreadable or empty expiry reads as none", () => {
    expect(tryParseDt(parseJson('"bientôt"'))).toBeNull();
    expect(tryParseDt(parseJson('"  "'))).toBeNull();
    expect(tryParseDt(undefined)).toBeNull();
  });
});

describe("status of the code", () => {
  // The voucher's state decides first: 0, false or no means unused, and the client is ignored even
  // with an expiry in 2020. Otherwise an active status runs unless a readable expiry has passed,
  // and a missing or other status ends in Expiré.
  test.each([
    [
      "a never used code is valid whatever its client says",
      '"0"',
      '{"status": "ACTIF", "date_expire": "2020-01-01 00:00:00"}',
      "Valide",
      statusGreen,
    ],
    ["state FALSE, any case and spaces", '" false "', "{}", "Valide", statusGreen],
    ["state NO", '"no"', "{}", "Valide", statusGreen],
    ["active without expiry runs", '"1"', '{"status": "active"}', "En cours", statusOrange],
    [
      "active with an unreadable expiry runs",
      '"1"',
      '{"status": "OK", "date_expire": "?"}',
      "En cours",
      statusOrange,
    ],
    [
      "active with a future expiry runs",
      '"1"',
      '{"status": "1", "date_expire": "2024-03-05 12:00:01"}',
      "En cours",
      statusOrange,
    ],
    [
      "active but past its expiry",
      '"1"',
      '{"status": "ACTIF", "date_expire": "2024-03-04 10:00:00"}',
      "Expiré",
      statusGrey,
    ],
    ["used up", '"1"', '{"status": "EPUISE"}', "Expiré", statusGrey],
    ["no status at all", "null", "{}", "Expiré", statusGrey],
  ])("%s", (_, state, client, label, color) => {
    expect(statusLabelGlobal(readVerification(answer(client, state), now), now)).toEqual({ label, color });
  });

  test("nothing verified reads —", () => {
    expect(statusLabelGlobal(null, now)).toEqual({ label: "—", color: statusGrey });
  });
});

describe("status of one use", () => {
  test.each([
    ['{"status": "ACTIF", "date_expire": "2024-03-06 00:00:00"}', "En cours"],
    // Unlike the code's status, no readable expiry means it is over.
    ['{"status": "ACTIF"}', "Expiré"],
    ['{"status": "ACTIF", "date_expire": "n/a"}', "Expiré"],
    ['{"status": "TERMINE", "date_expire": "2024-03-06 00:00:00"}', "Expiré"],
    ['{"status": "valide", "date_expire": "2024-03-04 00:00:00"}', "Expiré"],
  ])("%s → %s", (use, expected) => {
    expect(statusLabelForLast(object(use), now)).toBe(expected);
  });
});

describe("reading an answer", () => {
  // 768 + 102.4 = 870.4 MB, or 0.85 GB, which is 42.5 % of 2 GB. toBeCloseTo is used where the
  // upload's 0.1 GB enters the sum, as 0.1 has no exact binary form.
  test("quantities in megabytes become gigabytes; used is download plus upload", () => {
    const result = readVerification(answer('{"quota_total": 2048, "download": 768, "upload": 102.4}'), now);
    expect(result.client.totalGB).toBe(2);
    expect(result.client.usedGB).toBeCloseTo(0.85, 5);
    expect(result.client.downGB).toBe(0.75);
    expect(result.usedPercent).toBeCloseTo(42.5, 5);
  });

  // The 1100 MB used on a quota of 1024 are cut to 1 GB and 100 %. A zero quota must give 0 %, not
  // the result of a division by zero.
  test.each([
    ["a zero quota uses nothing", '{"quota_total": 0, "download": 500}', 0, 0],
    [
      "use above the quota stops at the quota",
      '{"quota_total": 1024, "download": 1000, "upload": 100}',
      1,
      100,
    ],
    ["absent and null quantities are 0", '{"quota_total": null}', 0, 0],
  ])("%s", (_, client, usedGB, percent) => {
    const result = readVerification(answer(client), now);
    expect(result.client.usedGB).toBe(usedGB);
    expect(result.usedPercent).toBe(percent);
  });

  test("only the object elements of last are kept", () => {
    const result = readVerification(
      answer("{}", '"1"', '[{"forfait": "A"}, 5, null, {"forfait": "B"}]'),
      now,
    );
    expect(result.last.map((use) => use["forfait"])).toEqual(["A", "B"]);
  });

  // A refusal without a text reads as an unknown code, and so does an ok sent as the text "true",
  // which is not the boolean. An accepted but malformed answer gives the general notice; the
  // client's quantities must be JSON numbers.
  test.each([
    ["ok false without error", '{"ok": false}', "Code introuvable"],
    ["ok false with the service's text", '{"ok": false, "error": "Code introuvable"}', "Code introuvable"],
    [
      "ok false with another text",
      '{"ok": false, "error": "Service en maintenance"}',
      "Erreur lors de la vérification",
    ],
    ['ok as the text "true"', '{"ok": "true", "voucher": {}, "client": {}}', "Code introuvable"],
    ["no voucher", '{"ok": true, "client": {}}', "Erreur lors de la vérification"],
    [
      "a client that is a list",
      '{"ok": true, "voucher": {}, "client": []}',
      "Erreur lors de la vérification",
    ],
    [
      "last that is an object",
      '{"ok": true, "voucher": {}, "client": {}, "last": {}}',
      "Erreur lors de la vérification",
    ],
    [
      "a quota sent as text",
      '{"ok": true, "voucher": {}, "client": {"quota_total": "2048"}}',
      "Erreur lors de la vérification",
    ],
    [
      "an upload sent as boolean",
      '{"ok": true, "voucher": {}, "client": {"upload": true}}',
      "Erreur lors de la vérification",
    ],
  ])("%s fails with the notice %j", (_, text, notice) => {
    // Starts as null so that a call that does not throw fails at the null check, before the notice
    // is compared.
    let error: unknown = null;
    try {
      readVerification(object(text), now);
    } catch (e) {
      error = e;
    }
    expect(error).not.toBeNull();
    expect(verificationFailureText(error)).toBe(notice);
  });

  test.each([
    [new ApiException(404, "Code introuvable pour ce partenaire"), "Code introuvable"],
    [
      new ApiException(0, "Impossible de joindre Velto. Vérifie ta connexion et réessaie."),
      "Erreur lors de la vérification",
    ],
    ["ApiClient.init() manquant", "Erreur lors de la vérification"],
  ])("a service failure %j gives %j", (error, notice) => {
    expect(verificationFailureText(error)).toBe(notice);
  });
});

describe("a last use", () => {
  test("title and details of a full row", () => {
    const use = object(
      '{"forfait": "Pass Jour", "used": 870.4, "quota_total": 2048, "clientname": "Awa", ' +
        '"date_start": "2024-03-05 09:07:00", "site": "Kara", "status": "ACTIF", ' +
        '"date_expire": "2024-03-06 09:07:00", "trans_id": "S00000012"}',
    );
    // A use carries its total in `used`: 870.4 of 2048 MB, the same 0.85 GB and 42.5 % that the
    // client's figures reach by adding download and upload.
    expect(lastUseTitle(use)).toBe("Pass Jour • 42.5% (0.85 / 2.00 Go)");
    expect(lastUseDetails(use, now)).toBe(
      "Awa • 05 mars 2024 • 09:07 • Kara • statut: En cours • ID: S00000012",
    );
  });

  test("a bare row", () => {
    // Unlike a client's quota sent as text, which fails the whole answer, an unreadable amount in
    // a use counts as 0, and the zero quota gives 0.0 %.
    const use = object('{"used": "x", "quota_total": 0, "clientname": "", "trans_id": null}');
    expect(lastUseTitle(use)).toBe("- • 0.0% (0.00 / 0.00 Go)");
    expect(lastUseDetails(use, now)).toBe("- • - • statut: Expiré");
  });
});
