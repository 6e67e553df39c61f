/*
 * Checks the form style against literal outputs and the uri style against encodeURIComponent, with
 * literals again for lone surrogates, on which that function throws.
 */
import { encodeQueryComponent } from "./query";

describe("encodeQueryComponent", () => {
  // Escapes follow UTF-8 bytes: é is C3 A9 and gives two, a surrogate pair gives four, a lone
  // surrogate the three of U+FFFD.
  test.each<[string, string, string]>([
    ["plain letters and digits", "Site42", "Site42"],
    ["a space in a query", "Lomé Centre", "Lom%C3%A9+Centre"],
    ["reserved signs", "a&b=c?d#e/f+g", "a%26b%3Dc%3Fd%23e%2Ff%2Bg"],
    ["signs a link keeps but a query does not", "!*'()", "%21%2A%27%28%29"],
    ["a lone high surrogate", "a\uD83Db", "a%EF%BF%BDb"],
    ["a lone low surrogate", "\uDE00", "%EF%BF%BD"],
    ["a full pair", "\uD83D\uDE00", "%F0%9F%98%80"],
  ])("form: %s", (_, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  // These texts must hold no lone surrogate, or computing the expected value would itself throw.
  test.each([
    "Code Lumo Pass Jour : 123456789012",
    "L’accès (1 h) !*'~ ok",
    "a&b=c?d#e/f+g%",
    "\uD83D\uDE00 émoji",
  ])("uri: %j as encodeURIComponent writes it", (text) => {
    expect(encodeQueryComponent(text, "uri")).toBe(encodeURIComponent(text));
  });

  test.each([
    ["a lone high surrogate", "Code \uD83D fin", "Code%20%EF%BF%BD%20fin"],
    ["a lone low surrogate at the end", "x\uDE00", "x%EF%BF%BD"],
  ])("uri: %s becomes U+FFFD instead of throwing", (_, text, encoded) => {
    expect(encodeQueryComponent(text, "uri")).toBe(encoded);
  });
});
