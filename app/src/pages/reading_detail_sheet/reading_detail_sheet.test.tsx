/*
 * Checks the reading sheet and its date text against a scripted service. The sheet tests go
 * through `show`, which merges a few overrides into one complete reading, installs a new scripted
 * platform in the ApiClient singleton, opens the sheet and waits for it to settle. They then look
 * at the screen and at the requests that platform recorded. `scripted` is shared between tests, so
 * `photoRequests` has a meaning only after `show`. The last table calls `readingDateText` directly
 * and renders nothing.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { act, screen } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import {
  scriptedPlatform,
  type ScriptedPlatform,
  type ScriptedReply,
} from "../../api/testing/scripted_service";
import { parseJson, type JsonInput, type JsonObject } from "../../lib/json";
import { readingDateText, showReadingDetail } from ".";

const digest = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]);
/**
 * Mixes the forms a number can take, text with a decimal comma and plain JSON numbers, and pads
 * the note with spaces so that trimming is covered too.
 */
const reading: Record<string, JsonInput> = {
  id: 31,
  site: "Kara",
  meter: "Compteur principal",
  readAt: "2026-12-05 09:41:00",
  valueKwh: "1302,5",
  previousValueKwh: 1245.9,
  consumptionKwh: 56.6,
  amount: 5660,
  note: "  Porte bleue  ",
  hasPhoto: true,
  photoSha256: digest,
};

let scripted: ScriptedPlatform;

/** Shows the sheet, amounts written plainly so that the value read can be seen. */
async function show(
  fields: Record<string, JsonInput | undefined> = {},
  reply: ScriptedReply = { body: photo, contentType: "image/jpeg" },
) {
  // The client and its reply must be ready before the sheet opens, because the sheet asks for the
  // photo as soon as it mounts.
  scripted = scriptedPlatform({ token: "tok" });
  ApiClient.init(scripted.platform);
  scripted.service.on("/api/electricity.php", reply);
  // The trip through JSON drops keys set to undefined, so an override of undefined means a missing
  // field, while null stays null.
  const object = parseJson(JSON.stringify({ ...reading, ...fields })) as JsonObject;
  renderScreen(<></>);
  await act(async () => {
    // Not awaited, because the promise resolves when the sheet closes, which these tests do not
    // do; awaiting it would hang.
    void showReadingDetail(object, (value) => `${value} F`);
  });
  // Lets the photo's answer arrive and be rendered before anything is asserted.
  await settle();
}

const photoRequests = () =>
  scripted.service.requests.filter((r) => r.path.startsWith("/api/electricity.php"));

test("shows where and when, the four figures, the note, the stored photo and the digest's first 16 characters", async () => {
  await show();
  expect(screen.getByText("Kara · Compteur principal")).toBeTruthy();
  expect(screen.getByText("05 décembre 2026 • 09:41")).toBeTruthy();
  for (const text of ["1245,9 kWh", "1302,5 kWh", "56,6 kWh", "5660 F", "Note", "Porte bleue"]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText("Preuve sécurisée · 9f86d081884c7d65…")).toBeTruthy();
  // Comparing the whole list also proves that the photo is requested once.
  expect(photoRequests().map((r) => r.path)).toEqual(["/api/electricity.php?action=photo&id=31"]);
  expect(screen.getByLabelText("Photo du compteur").props.source).toEqual({
    uri: `data:image/jpeg;base64,${Buffer.from(photo).toString("base64")}`,
  });
});

// Columns: name, overridden fields, texts that must be found exactly, and patterns that must match
// nothing.
test.each<[string, Record<string, JsonInput | undefined>, string[], string[]]>([
  ["missing previous index", { previousValueKwh: undefined }, ["Base"], []],
  ["amount with a decimal comma", { amount: "12,5" }, ["12.5 F"], []],
  ["unreadable numbers", { valueKwh: "abc", consumptionKwh: null, amount: "x" }, ["0 kWh", "0 F"], []],
  ["missing site and meter", { site: undefined, meter: null }, ["Site · Compteur"], []],
  ["note of spaces only", { note: "   " }, [], ["Note"]],
  ["short digest", { photoSha256: "abcdef0123" }, ["Preuve sécurisée · abcdef0123…"], []],
  ["no digest", { photoSha256: "" }, [], ["Preuve sécurisée"]],
  ["unparsable date", { readAt: "hier" }, [], ["décembre"]],
])("%s", async (_, fields, shown, absent) => {
  await show(fields);
  // Several matches are allowed, because "0 kWh" appears for both the index and the consumption
  // when neither can be read.
  for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  // A regular expression matches inside a longer text, so "décembre" would catch a whole date
  // line.
  for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
});

test.each<[string, Record<string, JsonInput | undefined>]>([
  ["hasPhoto as the text true", { hasPhoto: "true" }],
  ["no photo", { hasPhoto: false }],
  ["no readable id", { id: "x" }],
])("%s: no request, an older reading without a photo", async (_, fields) => {
  await show(fields);
  expect(photoRequests()).toHaveLength(0);
  expect(screen.getByText("Relevé historique")).toBeTruthy();
  expect(screen.getByText("Ce relevé est antérieur à l’obligation de joindre une photo.")).toBeTruthy();
});

// The first two replies fail the request, while the third succeeds with nothing in it; the sheet
// must treat them alike.
test.each<[string, ScriptedReply]>([
  ["404", { status: 404, body: { error: "Introuvable" } }],
  ["no connection", "unreachable"],
  ["an empty body", { body: new Uint8Array(0), contentType: "image/jpeg" }],
])("a photo answered with %s shows it is unavailable; the rest stays", async (_, reply) => {
  await show({}, reply);
  expect(screen.getByText("Photo indisponible")).toBeTruthy();
  expect(screen.getByText("La preuve ne peut pas être chargée pour le moment.")).toBeTruthy();
  expect(screen.getByText("1302,5 kWh")).toBeTruthy();
});

// A time without a zone stays as written, one with +01:00 goes back an hour and here a day, and 30
// February is refused rather than rolled over into March.
test.each([
  ["2026-12-05T09:41:00", "05 décembre 2026 • 09:41"],
  ["2026-12-05 23:10", "05 décembre 2026 • 23:10"],
  ["2026-12-05T23:10:00Z", "05 décembre 2026 • 23:10"],
  ["2026-12-06T00:10:00+01:00", "05 décembre 2026 • 23:10"],
  ["2026-02-30 10:00", null],
])("the date of %s reads %p", (text, expected) => {
  expect(readingDateText(text)).toBe(expected);
});
