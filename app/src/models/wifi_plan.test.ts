/*
 * Fixes the contract of reading WiFi plans from JSON: which values are accepted, which are
 * normalised or replaced by a default, and which make the plan null. Cases start from one sound
 * fixture, change a few members, and pass through JSON text and back before parsing, so the parser
 * sees values as they come off the wire. The list tests add the rules that hold between plans,
 * namely size, unique ids and order, and the last table covers the quota wording alone.
 */
import { LosslessNumber, parseJson, stringifyJson, type JsonInput } from "../lib/json";
import { WifiPlan } from "./wifi_plan";

/**
 * Sixteen lower-case hex digits four times make 64 characters; the table below shows that 63
 * characters, or upper case, are refused.
 */
const revision = "0123456789abcdef".repeat(4);

/**
 * Holds no dataLabel or isUnlimited: the tests expect the parser to derive them from the quota and
 * the type.
 */
const fixture: Record<string, JsonInput> = {
  id: "jour-1",
  label: "Pass Jour",
  details: "Navigation illimitée pendant 24 h",
  durationLabel: "24 heures",
  quotaMiB: 1536,
  revision,
  durationMinutes: 1440,
  price: 500,
  currency: "XOF",
  type: "T",
  sortOrder: 10,
  isPopular: false,
};

/** The fixture with some members replaced (undefined removes one), as the service would send it. */
function planJson(changes: Record<string, JsonInput | undefined> = {}) {
  // Spreading an undefined change still leaves its key in the object, so the loop after it deletes
  // such keys; this is how a case expresses an absent member, as distinct from one that is null.
  const object: Record<string, JsonInput | undefined> = { ...fixture, ...changes };
  for (const key of Object.keys(object)) if (object[key] === undefined) delete object[key];
  return parseJson(stringifyJson(object));
}

/**
 * For changes that must be accepted. It throws on a refusal, so a broken fixture fails here
 * instead of as a null further on; cases expecting a refusal call tryParse themselves.
 */
function plan(changes: Record<string, JsonInput | undefined> = {}): WifiPlan {
  const parsed = WifiPlan.tryParse(planJson(changes));
  if (parsed == null) throw new Error("fixture refused");
  return parsed;
}

/**
 * Keeps a number as it is written. A plain literal 2048.0 is the same value as 2048 in JavaScript,
 * and JSON.stringify writes -0 as 0, so those spellings would be lost before reaching the parser.
 */
const n = (lexeme: string) => new LosslessNumber(lexeme);

describe("WifiPlan.tryParse", () => {
  test("reads every field of a sound plan", () => {
    expect(plan()).toMatchObject({
      id: "jour-1",
      label: "Pass Jour",
      details: "Navigation illimitée pendant 24 h",
      durationLabel: "24 heures",
      dataLabel: "1,5 Go",
      quotaMiB: 1536,
      revision,
      durationMinutes: 1440,
      price: 500,
      currency: "XOF",
      type: "T",
      sortOrder: 10,
      isPopular: false,
      isUnlimited: false,
    });
  });

  // [description, changes to the fixture, fields expected when accepted, or null when refused]
  test.each<[string, Record<string, JsonInput | undefined>, Record<string, unknown> | null]>([
    ["label null, labelFr valid", { label: null, labelFr: "Pass Semaine" }, { label: "Pass Semaine" }],
    ["label absent, labelFr valid", { label: undefined, labelFr: "Pass Mois" }, { label: "Pass Mois" }],
    ["label refused even with a valid labelFr", { label: "<b>Pass</b>", labelFr: "Pass" }, null],
    ["label and labelFr both absent", { label: undefined }, null],
    ["id free", { id: "free" }, null],
    ["id FREE", { id: "FREE" }, null],
    ["id Free", { id: "Free" }, null],
    ["id of 1 character", { id: "a" }, null],
    ["id of 20 characters", { id: "a".repeat(20) }, { id: "a".repeat(20) }],
    ["id of 21 characters", { id: "a".repeat(21) }, null],
    ["id with a space inside", { id: "jour 1" }, null],
    ["id with surrounding spaces is trimmed", { id: "  jour_2 " }, { id: "jour_2" }],
    ["id given as a number", { id: 42 }, { id: "42" }],
    ["id absent", { id: undefined }, null],
    ["quotaMiB as a text holding 2048", { quotaMiB: " 2048 " }, { quotaMiB: 2048, dataLabel: "2 Go" }],
    ["quotaMiB 2048.5", { quotaMiB: n("2048.5") }, null],
    ["quotaMiB as a text with a space between the digits", { quotaMiB: "20 48" }, null],
    ["quotaMiB as a text holding a fraction", { quotaMiB: "2048.0" }, null],
    ["quotaMiB 2048.0, a whole number", { quotaMiB: n("2048.0") }, { quotaMiB: 2048 }],
    ["quotaMiB 0", { quotaMiB: 0 }, null],
    ["quotaMiB 10485760", { quotaMiB: 10485760 }, { quotaMiB: 10485760 }],
    ["quotaMiB 10485761", { quotaMiB: 10485761 }, null],
    ["quotaMiB absent", { quotaMiB: undefined }, null],
    ["quotaMiB true", { quotaMiB: true }, null],
    ["price 0", { price: 0 }, { price: 0 }],
    ["price -0 reads as 0", { price: n("-0") }, { price: 0 }],
    ["price negative", { price: -1 }, null],
    ["price 1000000", { price: 1000000 }, { price: 1000000 }],
    ["price above 1000000", { price: 1000001 }, null],
    ["price with a sign in a text", { price: "+250" }, { price: 250 }],
    ["sortOrder absent", { sortOrder: undefined }, { sortOrder: 100 }],
    ["sortOrder not a whole number", { sortOrder: n("1.5") }, { sortOrder: 100 }],
    ["sortOrder a word", { sortOrder: "haut" }, { sortOrder: 100 }],
    ["sortOrder 40000", { sortOrder: 40000 }, null],
    ["sortOrder -1", { sortOrder: -1 }, null],
    ["label with <", { label: "Pass <Jour" }, null],
    ["label with >", { label: "Pass Jour>" }, null],
    ["label with a line break", { label: "Pass\nJour" }, null],
    ["label with U+007F", { label: "Pass\u007fJour" }, null],
    ["label with a C1 control character", { label: "Pass\u0085Jour" }, null],
    ["label of 80 characters", { label: "é".repeat(80) }, { label: "é".repeat(80) }],
    ["label of 81 characters", { label: "a".repeat(81) }, null],
    ["label of spaces only", { label: "   " }, null],
    ["details absent", { details: undefined }, { details: "" }],
    ["details null, detailsFr valid", { details: null, detailsFr: "Idéal" }, { details: "Idéal" }],
    ["details of 500 characters", { details: "d".repeat(500) }, { details: "d".repeat(500) }],
    ["details of 501 characters", { details: "d".repeat(501) }, null],
    ["details with a tab", { details: "a\tb" }, null],
    ["durationLabel empty", { durationLabel: "" }, null],
    ["durationLabel of 49 characters", { durationLabel: "h".repeat(49) }, null],
    ["revision in upper case", { revision: revision.toUpperCase() }, null],
    ["revision of 63 characters", { revision: revision.slice(1) }, null],
    ["durationMinutes 0", { durationMinutes: 0 }, null],
    ["durationMinutes 5256000", { durationMinutes: 5256000 }, { durationMinutes: 5256000 }],
    ["durationMinutes 5256001", { durationMinutes: 5256001 }, null],
    ["type i", { type: "i" }, { type: "I", isUnlimited: true, dataLabel: "Illimité" }],
    ["type absent, planType given", { type: undefined, planType: "i" }, { type: "I", isUnlimited: true }],
    ["type and planType absent", { type: undefined }, { type: "T", isUnlimited: false }],
    ["another capital letter type is a limited plan", { type: "Q" }, { type: "Q", isUnlimited: false }],
    ["type of two letters", { type: "TT" }, null],
    ["type a digit", { type: 1 }, null],
    ["currency absent", { currency: undefined }, { currency: "XOF" }],
    ["currency xof", { currency: " xof " }, { currency: "XOF" }],
    ["currency of two letters", { currency: "XO" }, null],
    ["isPopular as a text holding true", { isPopular: "true" }, { isPopular: false }],
    ["isPopular 1", { isPopular: 1 }, { isPopular: true }],
    ["isPopular true", { isPopular: true }, { isPopular: true }],
    ["isPopular 0", { isPopular: 0 }, { isPopular: false }],
  ])("%s", (_, changes, expected) => {
    // The table separates three outcomes. A null or absent label falls back to labelFr, but a
    // label that is present and invalid refuses the plan. An absent or unreadable sortOrder, such
    // as 1.5 or "haut", becomes 100, whereas a readable one out of range, such as 40000 or -1,
    // refuses it. Required members such as id and quotaMiB have no default.
    const parsed = WifiPlan.tryParse(planJson(changes));
    // toMatchObject compares just the fields a row names, so a row says nothing about the others.
    if (expected == null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  test.each([
    ["a list", [fixture]],
    ["a text", "jour-1"],
    ["null", null],
    ["a number", 12],
  ])("%s is not a plan", (_, value) => {
    expect(WifiPlan.tryParse(parseJson(stringifyJson(value as JsonInput)))).toBeNull();
  });

  test("toJson writes every member in order and reads back as an equal plan", () => {
    // These changes are all normalised on reading: "i" becomes "I", 1 becomes true and the absent
    // details become an empty text. The round trip therefore starts from values that differ from
    // the input.
    const original = plan({ type: "i", isPopular: 1, details: undefined });
    const json = original.toJson();
    // Object.keys follows insertion order for such names, so comparing the arrays pins the order
    // of writing as well as the set of members.
    expect(Object.keys(json)).toEqual([
      "id",
      "label",
      "details",
      "durationLabel",
      "dataLabel",
      "quotaMiB",
      "revision",
      "durationMinutes",
      "price",
      "currency",
      "type",
      "sortOrder",
      "isPopular",
    ]);
    // The type decides the data label, yet the quota of 1536 is still written beside it.
    expect(json).toMatchObject({ dataLabel: "Illimité", isPopular: true, quotaMiB: 1536 });
    // Read back directly first, then through JSON text, so that neither the object itself nor its
    // serialised form loses a field.
    expect(WifiPlan.tryParse(json)).toEqual(original);
    expect(WifiPlan.tryParse(parseJson(stringifyJson(json)))).toEqual(original);
  });
});

describe("WifiPlan.parseList", () => {
  // The changes are spread last, so they win over both the fixture and the id.
  const entry = (id: string, changes: Record<string, JsonInput | undefined> = {}) => ({
    ...fixture,
    id,
    ...changes,
  });
  const list = (entries: JsonInput[]) => WifiPlan.parseList(parseJson(stringifyJson(entries)));

  test.each<[string, JsonInput]>([
    ["not a list", { data: [fixture] }],
    ["an empty list", []],
    ["101 plans", Array.from({ length: 101 }, (_, i) => entry(`p${i}`))],
    ["one plan refused among sound ones", [entry("a1"), entry("free"), entry("a3")]],
    ["an entry that is not an object", [entry("a1"), "a2"]],
    ["two ids that differ only by letter case", [entry("Jour"), entry("jOUR")]],
  ])("%s gives an empty catalogue", (_, value) => {
    // A catalogue is taken whole or not at all: one refused entry, such as the id "free" between
    // two sound plans, empties it instead of being skipped. Ids are compared without regard to
    // case, so "Jour" and "jOUR" count as duplicates.
    expect(WifiPlan.parseList(parseJson(stringifyJson(value)))).toEqual([]);
  });

  test("100 plans are accepted, and the list cannot be changed", () => {
    // The ids must differ or the list would be refused; labels and sort orders are identical here,
    // which is allowed. One more plan would pass the limit of 100.
    const plans = list(Array.from({ length: 100 }, (_, i) => entry(`p${i}`)));
    expect(plans).toHaveLength(100);
    expect(Object.isFrozen(plans)).toBe(true);
  });

  test("sorts by sortOrder, then by label code unit by code unit", () => {
    const plans = list([
      entry("e1", { sortOrder: 5, label: "été" }),
      entry("e2", { sortOrder: 5, label: "ete" }),
      entry("z1", { sortOrder: 5, label: "Zen" }),
      entry("a1", { sortOrder: 200, label: "Alpha" }),
      entry("y1", { label: "yoyo", sortOrder: undefined }),
      entry("z2", { sortOrder: 1, label: "zzz" }),
    ]);
    // Within sortOrder 5, "Z" (U+005A) comes before "e" (U+0065) and "é" (U+00E9) comes last; a
    // locale-aware comparison would put "Zen" after both. "yoyo" has no sortOrder, so it takes 100
    // and lands between 5 and 200.
    expect(plans.map((p) => p.label)).toEqual(["zzz", "Zen", "ete", "été", "yoyo", "Alpha"]);
  });
});

describe("WifiPlan.quotaLabel", () => {
  test.each([
    [500, "T", "500 Mo"],
    [1023, "T", "1023 Mo"],
    [1024, "T", "1 Go"],
    [1536, "T", "1,5 Go"],
    [1100, "T", "1,1 Go"],
    [10240, "T", "10 Go"],
    [1075, "T", "1,0 Go"],
    [1280, "T", "1,3 Go"],
    [500, "I", "Illimité"],
    [10240, "i", "Illimité"],
  ])("%d MiB of type %s reads %s", (quota, type, label) => {
    // From 1024 MiB up the value is divided by 1024 and shown with one decimal and a comma: 1100
    // gives 1.07 and reads "1,1 Go", 1280 gives 1.25 and reads "1,3 Go". Exact multiples drop the
    // decimal, but 1075, about 1.05, keeps it as "1,0 Go". An unlimited type ignores the quota, in
    // either letter case.
    expect(WifiPlan.quotaLabel(quota, type)).toBe(label);
  });
});
