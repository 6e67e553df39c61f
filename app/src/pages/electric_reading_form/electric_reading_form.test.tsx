/*
 * Drives the electricity reading form from the outside: the tests press and type as a user would,
 * then check the texts shown, the requests sent and the draft left in storage. The helper open()
 * builds a fresh scripted platform, gives it to ApiClient and opens the form, so it must run
 * before the other helpers. The camera is replaced by mockCamera and FormData by a recorder, so
 * that photos and request fields can be inspected. Most state lives in scripted and outcome, which
 * open() reassigns.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import {
  scriptedPlatform,
  type ScriptedPlatform,
  type ScriptedReply,
} from "../../api/testing/scripted_service";
import { parseJson, type JsonInput, type JsonObject } from "../../lib/json";
import { dismissAllOverlays } from "../../ui/overlays";
import { openReadingForm } from ".";

/** The camera and the photo files, as the tests script them. */
const mockCamera = {
  take: jest.fn<Promise<{ path: string } | null>, []>(async () => null),
  lost: jest.fn<Promise<{ path: string }[]>, []>(async () => []),
  files: new Map<string, Uint8Array>(),
};
// Jest hoists this call above the constants, and allows the factory to refer to mockCamera because
// of the mock prefix. The arrow functions matter too: they read mockCamera when called, not when
// the module is set up.
jest.mock("../../platform/camera", () => ({
  takeMeterPhoto: () => mockCamera.take(),
  recoverLostPhotos: () => mockCamera.lost(),
  readPhotoFile: async (path: string) => {
    const bytes = mockCamera.files.get(path);
    // A path absent from the map behaves like a deleted file, which the test of a vanished photo
    // relies on.
    if (bytes == null) throw new Error("no such file");
    return bytes;
  },
}));

const readingPath = "/api/electricity.php";
const ocrPath = "/api/electricity-ocr.php";
/**
 * The 7 is the id of the user that open() signs in. Changing one without the other would make
 * draft() look under the wrong key.
 */
const draftKey = "electric_draft_7";
const photoPath = "/cache/ImagePicker/IMG_0042.jpg";
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const token = "00112233445566778899aabbccddeeff";

/** Stands in for the phone's FormData, whose file part is an object with a name, a type and bytes(). */
class RecordingFormData {
  readonly parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
  get(name: string): unknown {
    // Returns the first part of that name, or null when there is none, as the standard FormData
    // does.
    return this.parts.find(([n]) => n === name)?.[1] ?? null;
  }
}
type PhotoPart = { name: string; type: string; bytes(): Promise<Uint8Array> };

/**
 * Saved before the swap, so that afterAll can put the real class back.
 */
const realFormData = global.FormData;
beforeAll(() => {
  global.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = realFormData;
});

/**
 * The last index is a string with a decimal comma here and a plain number in karaBis, so both
 * forms get exercised.
 */
const kara: JsonInput = {
  id: 11,
  site: "Kara",
  meter: "Compteur principal",
  lastValueKwh: "1245,9",
  lastReadingId: 40,
};
const karaBis: JsonInput = {
  id: 12,
  site: "Kara",
  meter: "Compteur annexe",
  lastValueKwh: 300,
  lastReadingId: 41,
};
/**
 * Without a last value or a last reading id, this meter stands for a first reading.
 */
const lome: JsonInput = { id: 21, site: "Lomé", meter: "Compteur unique" };

let scripted: ScriptedPlatform;
let outcome: Promise<JsonObject | undefined>;

/**
 * Goes through text and the app's own parser, so that fixtures and expected results have the same
 * shape as parsed replies.
 */
function json<T extends JsonInput>(value: T): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

/**
 * Scripts a working photo reading by default; a test that wants another answer calls on() again
 * after open(). The screen itself is empty because openReadingForm brings up the form.
 */
async function open(meters: JsonInput[], options: { entries?: Record<string, string>; price?: number } = {}) {
  let draws = 0;
  // Each draw differs, so that a new token can be told from the old one.
  const randomBytes = (count: number) => Uint8Array.from({ length: count }, (_, i) => (draws * 31 + i) % 256);
  // The counter rises before the bytes are made, so the first draw starts at 31 and the second at
  // 62.
  scripted = scriptedPlatform({
    token: "tok",
    entries: options.entries,
    platform: { randomBytes: (count) => (draws++, randomBytes(count)) },
  });
  ApiClient.init(scripted.platform);
  ApiClient.instance.user = json({ id: 7, name: "Kossi" });
  scripted.service.on(ocrPath, { body: { ocr: { candidates: [{ value: "1302.5" }, { value: "1362.5" }] } } });
  renderScreen(<></>);
  // The promise is kept and not awaited: it settles when the form closes, and waiting for it here
  // would block the test.
  await act(async () => {
    outcome = openReadingForm(meters.map(json), options.price ?? 100, "XOF");
  });
  await settle();
}

/**
 * Null means nothing is stored. A text that is not JSON cannot be read this way, so the test of
 * broken drafts compares the stored text directly.
 */
function draft(): JsonObject | null {
  const text = scripted.store.entries.get(draftKey);
  return text == null ? null : (parseJson(text) as JsonObject);
}

/**
 * Looks at the latest submission by default. With none sent, count is 0 and can still be read, but
 * field would throw because there is no form.
 */
function sent(index = -1) {
  const posts = scripted.service.requests.filter((r) => r.path === readingPath);
  const form = posts.at(index)?.rawBody as RecordingFormData;
  return {
    count: posts.length,
    field: (name: string) => form.get(name),
  };
}

/**
 * A function, not a stored element, so that each use looks at the form as it is after the last
 * render.
 */
const indexField = () => screen.getByLabelText("Index actuel (kWh)");
const button = (name: string | RegExp) => screen.getByRole("button", { name });

async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await settle();
}

async function type(text: string) {
  fireEvent.changeText(indexField(), text);
  await settle();
}

/**
 * Works for the first photo only: once there is one, the button reads "Reprendre la photo", and
 * tests that retake it press that label themselves.
 */
async function takePhoto(path = photoPath, bytes = photo) {
  mockCamera.files.set(path, bytes);
  mockCamera.take.mockResolvedValueOnce({ path });
  await press("Photographier le compteur");
}

async function confirm() {
  fireEvent.press(screen.getByRole("checkbox"));
  await settle();
}

/** A complete reading on Kara's main meter, ready to send. */
async function readyReading(meters: JsonInput[] = [kara]) {
  // The order matters: the confirmation comes last because a new photo or a changed digit would
  // untick it. The index is 56,6 kWh above Kara's last one.
  await open(meters);
  await takePhoto();
  await type("1302,5");
  await confirm();
}

// The reset also drops one-time answers left unused by an earlier test. By default the camera
// returns no photo and there is none to recover.
beforeEach(() => {
  mockCamera.take.mockReset().mockResolvedValue(null);
  mockCamera.lost.mockReset().mockResolvedValue([]);
  mockCamera.files.clear();
});

describe("one meter", () => {
  // 1302,5 - 1245,9 = 56,6 kWh, and at 100 per kWh that makes 5660. An index equal to the last one
  // is accepted as 0 kWh; a tenth less is refused. The expected texts contain a narrow and a
  // normal no-break space, written as escapes because they look like plain spaces.
  test("shows the site and meter, the last index, the consumption and its estimate", async () => {
    await open([kara]);
    expect(screen.getByText("Kara")).toBeTruthy();
    expect(screen.getByText("Compteur principal")).toBeTruthy();
    expect(screen.queryByText("Site à relever")).toBeNull();
    expect(screen.getByText("Dernier index : 1245,9 kWh")).toBeTruthy();
    await type("1302,5");
    expect(screen.getByText("56,6 kWh consommés · estimation 5\u202F660\u00A0XOF")).toBeTruthy();
    await type("1245,9");
    expect(screen.getByText("0 kWh consommés · estimation 0\u00A0XOF")).toBeTruthy();
    await type("1245,8");
    expect(screen.getByText("L’index actuel est inférieur au précédent.")).toBeTruthy();
  });

  test("a first reading is the baseline: no estimate, and 0 as the expected reading", async () => {
    await open([lome]);
    expect(screen.getByText("Premier relevé : point de départ, sans consommation facturée.")).toBeTruthy();
    await takePhoto();
    await type("12");
    expect(screen.queryByText(/consommés/)).toBeNull();
    await confirm();
    scripted.service.on(readingPath, { body: { ok: true, baseline: true } });
    await press("Enregistrer le relevé");
    expect(sent().field("expected_reading_id")).toBe("0");
    // The index is sent with a decimal point and three decimals, whatever was typed.
    expect(sent().field("value_kwh")).toBe("12.000");
  });

  test("each check stops the submission with its message, in order, and nothing is sent", async () => {
    await open([kara]);
    // The steps build on each other: each one satisfies the check that stopped the previous
    // attempt, or fails it in another way, so the form gets as far as the next message. The order
    // is index format, index not below the last one, photo, confirmation. The first step types
    // nothing.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, "Saisis un index de compteur valide."],
      [() => type("12 345"), "Saisis un index de compteur valide."],
      [
        () => type("1245,8"),
        "L’index ne peut pas être inférieur à 1245,9. Contacte Nadix si le compteur a été remplacé.",
      ],
      [() => type("1300"), "Prends une photo lisible où l’index du compteur est visible."],
      [
        () => takePhoto(),
        "Vérifie l’index précédent et le nouvel index sur la photo, puis coche la confirmation.",
      ],
    ];
    for (const [step, message] of steps) {
      await step();
      await press("Enregistrer le relevé");
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(sent().count).toBe(0);
  });

  test("changing a digit or taking a new photo unticks the confirmation", async () => {
    await readyReading();
    // A query, not a get, so that the absence of a box in the asked state gives null instead of
    // throwing.
    const box = (checked: boolean) => screen.queryByRole("checkbox", { checked });
    expect(box(true)).toBeTruthy();
    await type("1302,6");
    expect(box(false)).toBeTruthy();
    await confirm();
    mockCamera.files.set("/cache/b.jpg", photo);
    mockCamera.take.mockResolvedValueOnce({ path: "/cache/b.jpg" });
    await press("Reprendre la photo");
    expect(box(false)).toBeTruthy();
  });
});

describe("meters of two sites", () => {
  test("nothing but the site list until a site is chosen; then that site's meters", async () => {
    // Three meters on two sites: Kara has two, so choosing it must still leave a choice of meter,
    // with the first one preselected.
    await open([kara, karaBis, lome]);
    expect(screen.getByText("Site à relever")).toBeTruthy();
    expect(screen.queryByLabelText("Index actuel (kWh)")).toBeNull();
    await press("Enregistrer le relevé");
    expect(screen.getByText("Choisis le site de ce relevé.")).toBeTruthy();
    await press(/Site à relever/);
    fireEvent.press(screen.getByText("Kara"));
    await settle();
    expect(button(/Kara · Compteur principal/)).toBeTruthy();
    expect(draft()).toMatchObject({ meter: expect.anything(), pending: false });
    // Checks the raw text, not the parsed object, to pin the stored format: the order of the keys,
    // the meter as a bare number and the token as 32 lowercase hex digits.
    expect(scripted.store.entries.get(draftKey)).toMatch(
      /^\{"meter":11,"index":"","note":"","token":"[a-f0-9]{32}","photoPath":null,"pending":false\}$/,
    );
  });

  test("choosing another meter starts a new reading with a new token and no photo", async () => {
    // Both meters are on one site, so the form starts on the main meter without asking for a site.
    await open([kara, karaBis]);
    await takePhoto();
    await type("1300");
    const before = draft()!["token"];
    await press(/Kara · Compteur principal/);
    fireEvent.press(screen.getByText("Kara · Compteur annexe"));
    await settle();
    expect(indexField().props.value).toBe("");
    expect(screen.getByText("Photographier le compteur")).toBeTruthy();
    expect(draft()).toMatchObject({ meter: expect.anything(), index: "", photoPath: null });
    // This comparison means something only because open() makes each random draw different.
    expect(draft()!["token"]).not.toBe(before);
    expect(screen.getByText("Dernier index : 300 kWh")).toBeTruthy();
  });
});

describe("the photo and its reading", () => {
  // The two candidates differ by one digit, and the second is tapped, which shows that the tapped
  // value is used and not simply the first.
  test("a new photo is read: candidates fill the index when tapped, never by themselves", async () => {
    await open([kara]);
    await takePhoto();
    expect(
      screen.getByText(
        "Chiffres repérés : choisis l’index du compteur, puis vérifie chaque chiffre sur la photo.",
      ),
    ).toBeTruthy();
    expect(indexField().props.value).toBe("");
    const ocr = scripted.service.requests.find((r) => r.path === ocrPath)!;
    const form = ocr.rawBody as RecordingFormData;
    expect(form.get("meter_id")).toBe("11");
    fireEvent.press(screen.getByText("1362.5 kWh"));
    await settle();
    expect(indexField().props.value).toBe("1362.5");
  });

  // An empty list means the photo was read without result, and a busy status has its own message.
  // A malformed list, an error status and no connection all count as unavailable. In each case the
  // field stays open and the photo can be read again.
  test.each<[string, ScriptedReply, string]>([
    [
      "busy",
      { body: { ocr: { candidates: [], status: "busy" } } },
      "Lecture occupée. Tu peux saisir l’index ou réessayer dans 20 secondes.",
    ],
    [
      "nothing read",
      { body: { ocr: { candidates: [] } } },
      "Lecture incertaine. Saisis directement le chiffre visible sur la photo.",
    ],
    [
      "candidates not a list",
      { body: { ocr: { candidates: "1302" } } },
      "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
    ],
    [
      "unavailable",
      { status: 503, body: {} },
      "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
    ],
    [
      "unreachable",
      "unreachable",
      "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
    ],
  ])("a reading answered %s says so and leaves typing open", async (_, reply, message) => {
    await open([kara]);
    scripted.service.on(ocrPath, reply);
    await takePhoto();
    expect(screen.getByText(message)).toBeTruthy();
    expect(indexField().props.editable).not.toBe(false);
    expect(button("Relire les chiffres de la photo")).toBeTruthy();
  });

  test("a reading that answers after the meter changed is ignored", async () => {
    await open([kara, karaBis]);
    // Replaced by the real resolver once the request arrives, so the photo must be taken before
    // release() is called. The answer is then let go after the change of meter, when it belongs to
    // the abandoned reading.
    let release: () => void = () => undefined;
    scripted.service.on(ocrPath, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { body: { ocr: { candidates: [{ value: "999" }] } } };
    });
    await takePhoto();
    await press(/Kara · Compteur principal/);
    fireEvent.press(screen.getByText("Kara · Compteur annexe"));
    await settle();
    release();
    await settle();
    expect(screen.queryByText("999 kWh")).toBeNull();
    expect(screen.queryByText(/Chiffres repérés/)).toBeNull();
  });

  // The limit is inclusive: 8 388 608 bytes pass and 8 388 609 do not. A refused photo must not
  // reach the draft either.
  test.each([
    [8 * 1024 * 1024, true],
    [8 * 1024 * 1024 + 1, false],
  ])("a photo of %i bytes is accepted: %p", async (size, accepted) => {
    await open([kara]);
    await takePhoto("/cache/big.jpg", new Uint8Array(size));
    const tooLarge = "La photo dépasse 8 Mo. Reprends-la avec une résolution plus faible.";
    expect(screen.queryByText(tooLarge) != null).toBe(!accepted);
    expect(draft()?.["photoPath"] ?? null).toBe(accepted ? "/cache/big.jpg" : null);
  });

  test("the draft is stored before the camera opens; a camera that fails says so", async () => {
    await open([kara]);
    await type("13");
    let storedAtOpening: JsonObject | null = null;
    // Reads the store at the very moment the camera is called; looking after the press could not
    // tell whether the write came first. What was typed must survive if the app is stopped while
    // the camera is open.
    mockCamera.take.mockImplementationOnce(async () => {
      storedAtOpening = draft();
      throw new Error("permission");
    });
    await press("Photographier le compteur");
    expect(storedAtOpening).toMatchObject({ index: "13" });
    expect(
      screen.getByText("La caméra n’a pas pu être ouverte. Vérifie son autorisation puis réessaie."),
    ).toBeTruthy();
  });

  // The file name comes from the last part of the path, which is empty here, so the default name
  // is used.
  test("a photo whose path ends with a slash is sent as compteur.jpg", async () => {
    await open([kara]);
    await takePhoto("/cache/folder/");
    await type("1300");
    await confirm();
    scripted.service.on(readingPath, { body: { ok: true } });
    await press("Enregistrer le relevé");
    expect((sent().field("photo") as PhotoPart).name).toBe("compteur.jpg");
  });
});

describe("submission", () => {
  test("stores the reading as pending before sending it, then removes the draft and closes with the result", async () => {
    await readyReading();
    fireEvent.press(screen.getByText("Ajouter une note (facultatif)"));
    fireEvent.changeText(screen.getByLabelText("Note"), "  Compteur au fond  ");
    await settle();
    let storedAtSend: JsonObject | null = null;
    // The draft is captured inside the reply because success removes it: afterwards there would be
    // nothing left to check.
    scripted.service.on(readingPath, () => {
      storedAtSend = draft();
      return { status: 201, body: { ok: true, consumptionKwh: 56.6, amount: 5660 } };
    });
    await press("Enregistrer le relevé");
    expect(storedAtSend).toMatchObject({
      meter: expect.anything(),
      index: "1302,5",
      note: "  Compteur au fond  ",
      photoPath,
      pending: true,
    });
    expect(sent().field("meter_id")).toBe("11");
    expect(sent().field("value_kwh")).toBe("1302.500");
    // The draft keeps the note as typed, spaces included, while the request carries it trimmed.
    expect(sent().field("note")).toBe("Compteur au fond");
    expect(sent().field("expected_reading_id")).toBe("40");
    expect(sent().field("submission_token")).toBe(storedAtSend!["token"]);
    expect(draft()).toBeNull();
    expect(await outcome).toEqual(json({ ok: true, consumptionKwh: 56.6, amount: 5660 }));
  });

  test("an unknown outcome locks the form on the same reading; the retry sends the same token", async () => {
    await readyReading();
    // The replies are used in order: the first attempt gets no answer, the second succeeds. The
    // form cannot know whether the first one was recorded, so it must repeat the same reading with
    // the same token, by which the service can recognise a duplicate.
    scripted.service.on(readingPath, "unreachable", { body: { ok: true, duplicate: true } });
    await press("Enregistrer le relevé");
    expect(
      screen.getByText("Le relevé n’a pas pu être envoyé. Vérifie ta connexion et réessaie."),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Envoi à confirmer : réessaie avec ce même relevé. Il sera enregistré une seule fois.",
      ),
    ).toBeTruthy();
    expect(indexField().props.editable).toBe(false);
    expect(screen.getByRole("checkbox", { disabled: true })).toBeTruthy();
    expect(draft()).toMatchObject({ pending: true });
    const first = sent().field("submission_token");
    await press("Confirmer cet envoi");
    expect(sent().count).toBe(2);
    expect(sent().field("submission_token")).toBe(first);
    expect(await outcome).toEqual(json({ ok: true, duplicate: true }));
    expect(draft()).toBeNull();
  });

  // With these codes the service has clearly refused the reading, so nothing is in doubt and the
  // fields may change again, unlike after a lost connection.
  test.each([
    "INVALID_READING",
    "PHOTO_REQUIRED",
    "PHOTO_INVALID",
    "READING_REJECTED",
    "READING_STALE",
    "READING_CONFLICT",
  ])("the refusal %s unlocks the form with the service's message and keeps the token", async (code) => {
    await readyReading();
    scripted.service.on(
      readingPath,
      { status: 409, body: { error: `Refus ${code}.`, code } },
      { body: { ok: true } },
    );
    await press("Enregistrer le relevé");
    expect(screen.getByText(`Refus ${code}.`)).toBeTruthy();
    expect(screen.queryByText(/Envoi à confirmer/)).toBeNull();
    expect(indexField().props.editable).not.toBe(false);
    expect(draft()).toMatchObject({ pending: false, index: "1302,5", photoPath });
    const first = sent().field("submission_token");
    await type("1302,7");
    // Needed again because typing the corrected index has unticked the box.
    await confirm();
    await press("Enregistrer le relevé");
    expect(sent().field("submission_token")).toBe(first);
    expect(sent().field("value_kwh")).toBe("1302.700");
  });

  test("a failed draft write before sending sends nothing and leaves the reading to confirm", async () => {
    await readyReading();
    // Set after the reading is ready, so that the write made by the submission itself is the one
    // that fails. The form stays in its pending state although no request left.
    scripted.store.failWrites = true;
    scripted.service.on(readingPath, { body: { ok: true } });
    await press("Enregistrer le relevé");
    expect(sent().count).toBe(0);
    expect(screen.getByText("Le relevé n’a pas pu être enregistré.")).toBeTruthy();
    expect(button("Confirmer cet envoi")).toBeTruthy();
  });

  test("a submission still running when the sheet is dismissed removes the draft on success", async () => {
    await readyReading();
    let release: () => void = () => undefined;
    scripted.service.on(readingPath, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { body: { ok: true } };
    });
    fireEvent.press(button("Enregistrer le relevé"));
    await settle();
    // Closing the sheet does not cancel the request. The draft must stay pending until the answer
    // comes, or an unknown outcome would be lost; the caller has already got undefined by then.
    await act(async () => dismissAllOverlays());
    await settle(600);
    expect(draft()).toMatchObject({ pending: true });
    release();
    await settle();
    expect(draft()).toBeNull();
    expect(await outcome).toBeUndefined();
  });
});

describe("the draft", () => {
  // A complete pending reading on Kara's main meter; the fields given are spread last and so
  // override it.
  const stored = (fields: Record<string, JsonInput>) =>
    JSON.stringify({
      meter: 11,
      index: "1302,5",
      note: "Porte bleue",
      token,
      photoPath,
      pending: true,
      ...fields,
    });

  test("is written 350 ms after the last keystroke, and at once when the sheet closes", async () => {
    await open([kara]);
    // The second keystroke, at 300 ms, restarts the delay, which is why nothing is stored at 600
    // ms. Another 60 ms makes 360 since the last keystroke, just past 350. The last part closes
    // the sheet after 100 ms, too early for the timer, so closing must do the write.
    fireEvent.changeText(indexField(), "13");
    await act(async () => jest.advanceTimersByTimeAsync(300));
    expect(draft()).toBeNull();
    fireEvent.changeText(indexField(), "130");
    await act(async () => jest.advanceTimersByTimeAsync(300));
    expect(draft()).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(60));
    expect(draft()).toMatchObject({ index: "130" });
    fireEvent.changeText(indexField(), "1301");
    await act(async () => jest.advanceTimersByTimeAsync(100));
    await act(async () => dismissAllOverlays());
    await settle();
    expect(draft()).toMatchObject({ index: "1301" });
    expect(await outcome).toBeUndefined();
  });

  test("a pending draft reopens locked on the same reading, photo included, and is resent with its token", async () => {
    // The file has to exist before the form opens, because the draft holds only the path of the
    // photo and not its bytes.
    mockCamera.files.set(photoPath, photo);
    await open([kara, karaBis], { entries: { [draftKey]: stored({}) } });
    expect(indexField().props.value).toBe("1302,5");
    expect(indexField().props.editable).toBe(false);
    expect(screen.getByText("Reprendre la photo")).toBeTruthy();
    expect(screen.getByText(/Envoi à confirmer/)).toBeTruthy();
    // A restored photo is not read again by itself.
    expect(scripted.service.requests.some((r) => r.path === ocrPath)).toBe(false);
    scripted.service.on(readingPath, { body: { ok: true, duplicate: true } });
    await press("Confirmer cet envoi");
    expect(sent().field("submission_token")).toBe(token);
    expect(sent().field("note")).toBe("Porte bleue");
    expect(Array.from(new Uint8Array(await (sent().field("photo") as PhotoPart).bytes()))).toEqual(
      Array.from(photo),
    );
  });

  test("a photo taken while the app was stopped replaces the one of the draft", async () => {
    mockCamera.files.set(photoPath, photo);
    mockCamera.files.set("/cache/lost.jpg", Uint8Array.from([9, 9, 9]));
    // Scripted before open(), since the form asks for lost photos as it opens. The recovered photo
    // counts as new and is read once, unlike one restored from the draft.
    mockCamera.lost.mockResolvedValue([{ path: "/cache/lost.jpg" }]);
    await open([kara], { entries: { [draftKey]: stored({ pending: false }) } });
    expect(draft()).toMatchObject({ photoPath: "/cache/lost.jpg", index: "1302,5" });
    expect(scripted.service.requests.filter((r) => r.path === ocrPath)).toHaveLength(1);
  });

  test("a draft whose photo is gone restores without a photo", async () => {
    // No file is put in mockCamera, so reading the stored path fails; the typed index must survive
    // that.
    await open([kara], { entries: { [draftKey]: stored({ pending: false }) } });
    expect(indexField().props.value).toBe("1302,5");
    expect(screen.getByText("Photographier le compteur")).toBeTruthy();
  });

  test.each<[string, string]>([
    ["of a meter this form does not offer", stored({ meter: 99 })],
    ["with a malformed token", stored({ token: "ABC" })],
    ["that is not JSON", "{pas du json"],
    ["that is a list", "[1]"],
  ])("a draft %s opens a fresh form, which overwrites it when closed", async (_, text) => {
    await open([kara], { entries: { [draftKey]: text } });
    expect(indexField().props.value).toBe("");
    expect(indexField().props.editable).not.toBe(false);
    // Opening alone leaves the unusable draft untouched; it is replaced only when the form closes.
    expect(scripted.store.entries.get(draftKey)).toBe(text);
    await act(async () => dismissAllOverlays());
    await settle();
    expect(draft()).toMatchObject({ meter: expect.anything(), index: "", pending: false });
    expect(draft()!["token"]).not.toBe(token);
  });

  test("a store that refuses writes says so; the form keeps what was typed", async () => {
    await open([kara]);
    // Refused only once the form is open, so the failure hits the delayed write: 400 ms is past
    // the 350 ms delay.
    scripted.store.failWrites = true;
    await type("1300");
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(
      screen.getByText("Le brouillon n’a pas pu être conservé. Libère de l’espace puis réessaie."),
    ).toBeTruthy();
    expect(indexField().props.value).toBe("1300");
  });
});
