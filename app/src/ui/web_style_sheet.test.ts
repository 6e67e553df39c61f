/*
 * Pins down how style objects become CSS text and how a sheet is added to the page. The conversion
 * is compared as exact strings, so the order of declarations and the spacing count too. The
 * installer runs against a small fake document whose head is an array.
 */
import { cssDeclarations, installStyleSheet } from "./web_style_sheet";

describe("cssDeclarations", () => {
  it.each([
    [
      "pixels for sizes, none for weights and opacities",
      { fontSize: 19, fontWeight: "900", opacity: 0.5, zIndex: 2 },
      "font-size: 19px; font-weight: 900; opacity: 0.5; z-index: 2;",
    ],
    ["fractions of pixels", { letterSpacing: 0.6 }, "letter-spacing: 0.6px;"],
    ["a flex weight without a unit", { flex: 1, minWidth: 0 }, "flex: 1; min-width: 0px;"],
    [
      "vertical and horizontal margins on both sides",
      { marginVertical: 12, paddingHorizontal: 4 },
      "margin-top: 12px; margin-bottom: 12px; padding-left: 4px; padding-right: 4px;",
    ],
    ["the text's decoration line", { textDecorationLine: "line-through" }, "text-decoration: line-through;"],
    [
      "texts as they are, nothing for what is unset",
      { color: "rgba(1, 2, 3, 0.5)", backgroundColor: undefined },
      "color: rgba(1, 2, 3, 0.5);",
    ],
  ])("%s", (_name, style, css) => {
    expect(cssDeclarations(style)).toBe(css);
  });
});

describe("installStyleSheet", () => {
  // Stands for the page's head: `appendChild` pushes here and `getElementById` searches here, so a
  // second install finds the first one's element.
  const head: { id: string; textContent: string }[] = [];
  const page = {
    getElementById: (id: string) => head.find((element) => element.id === id) ?? null,
    createElement: () => ({ id: "", textContent: "" }),
    head: { appendChild: (element: { id: string; textContent: string }) => head.push(element) },
  };

  // Without a global `document` the installer returns at once and adds nothing.
  beforeAll(() => Object.assign(globalThis, { document: page }));
  afterAll(() => delete (globalThis as { document?: unknown }).document);

  it("puts a sheet in the page once, whoever asks first", () => {
    // A mock, to show that the second call does not even build the text.
    const css = jest.fn(() => ".a { color: red; }");
    installStyleSheet("velto-test", css);
    installStyleSheet("velto-test", css);
    expect(head).toEqual([{ id: "velto-test", textContent: ".a { color: red; }" }]);
    expect(css).toHaveBeenCalledTimes(1);
  });
});
