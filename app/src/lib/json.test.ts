import {
  isJsonInteger,
  isJsonObject,
  jsonNumber,
  lenientNumber,
  parseJson,
  stringifyJson,
  textForm,
} from "./json";

describe("textForm", () => {
  test.each([
    ["null", "null"],
    ["true", "true"],
    ["false", "false"],
    ["100", "100"],
    ["-7", "-7"],
    ["123456789012345678901234", "123456789012345678901234"],
    ["100.0", "100.0"],
    ["2048.5", "2048.5"],
    ["1e2", "100.0"],
    ["1.50", "1.5"],
    ["-0.0", "-0.0"],
    ["1e21", "1e+21"],
    ['"Lomé"', "Lomé"],
    ['""', ""],
    ['[1, "a", null, 2.0]', "[1, a, null, 2.0]"],
    ['{"k": 1, "l": {"m": [true]}}', "{k: 1, l: {m: [true]}}"],
    ["[]", "[]"],
    ["{}", "{}"],
  ])("%s reads %j", (json, text) => {
    expect(textForm(parseJson(json))).toBe(text);
  });

  test("an absent value reads null, numbers the app built read as numbers", () => {
    expect([textForm(undefined), textForm(12), textForm(2.5)]).toEqual(["null", "12", "2.5"]);
  });
});

describe("number readers", () => {
  test.each([
    ["100", true],
    ["-3", true],
    ["100.0", false],
    ["1e2", false],
    ["1E2", false],
    ['"100"', false],
    ["true", false],
  ])("%s is a JSON integer: %s", (json, integer) => {
    expect(isJsonInteger(parseJson(json))).toBe(integer);
  });

  test.each([
    ["12", 12],
    ["12.5", 12.5],
    ["1e3", 1000],
    ['"12"', null],
    ["null", null],
    ["1e400", null],
  ])("jsonNumber of %s is %p", (json, n) => {
    expect(jsonNumber(parseJson(json))).toBe(n);
  });

  test.each([
    ["12", 12],
    ['" 12.5 "', 12.5],
    ['"-3"', -3],
    ['"1e3"', 1000],
    ['"12 500"', null],
    ['"abc"', null],
    ['""', null],
    ['"Infinity"', null],
    ["[1]", null],
  ])("lenientNumber of %s is %p", (json, n) => {
    expect(lenientNumber(parseJson(json))).toBe(n);
  });
});

describe("parseJson and stringifyJson", () => {
  test("round-trip keeps every lexeme, order and text", () => {
    const text =
      '{"id":12345678901234567890,"rate":100.0,"exp":1e2,"name":"Amé\\"lie","sites":["A","B"],"x":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test("a repeated key keeps its last value, like other JSON decoders", () => {
    expect(textForm(parseJson('{"a": 1, "a": 2}'))).toBe("{a: 2}");
  });

  test("malformed text throws", () => {
    expect(() => parseJson("{")).toThrow();
    expect(() => parseJson("")).toThrow();
  });

  test("isJsonObject accepts objects only", () => {
    expect(["{}", "[]", "null", "1", '"{}"'].map((json) => isJsonObject(parseJson(json)))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  test("values built by the app encode as JSON", () => {
    expect(stringifyJson({ login: "ab", n: 3, skip: undefined, list: [1.5, null] })).toBe(
      '{"login":"ab","n":3,"list":[1.5,null]}',
    );
  });
});
