import { CharsetError, decodeBodyText } from "./body_text";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe("decodeBodyText", () => {
  test.each([
    ["UTF-8 declared", utf8("Lomé €"), "application/json; charset=utf-8", "Lomé €"],
    ["UTF-8 declared in capitals and quotes", utf8("é"), 'text/plain; Charset="UTF-8"', "é"],
    ["JSON without charset is UTF-8", utf8('"é"'), "application/json", '"é"'],
    ["Latin-1 declared", bytes(0x4c, 0x6f, 0x6d, 0xe9), "text/plain; charset=iso-8859-1", "Lomé"],
    [
      "Latin-1 keeps 0x80..0x9f as they are (not windows-1252)",
      bytes(0x80, 0x9f),
      "text/html; charset=latin1",
      "\u0080\u009f",
    ],
    ["US-ASCII read as Latin-1", bytes(0xe9), "text/plain; charset=us-ascii", "é"],
    ["another name of Latin-1", bytes(0x80, 0xe9), "text/plain; charset=ISO_8859-1:1987", "\u0080é"],
    ["HTML without charset is Latin-1", bytes(0xe9), "text/html", "é"],
    ["no Content-Type is Latin-1", bytes(0xc3, 0xa9), null, "Ã©"],
    ["an unknown charset falls back to Latin-1", bytes(0xe9), "text/plain; charset=x-unknown", "é"],
    ["empty body", bytes(), "application/json", ""],
  ])("%s", (_, body, contentType, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  test.each([
    ["UTF-8 declared, Latin-1 sent", "application/json; charset=utf-8"],
    ["JSON without charset, Latin-1 sent", "application/json"],
  ])("%s: the bytes are refused", (_, contentType) => {
    expect(() => decodeBodyText(bytes(0x22, 0xe9, 0x22), contentType)).toThrow(CharsetError);
  });
});
