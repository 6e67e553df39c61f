import { csvCell, csvText, neutralizeFormula } from "./csv";

describe("spreadsheet cells", () => {
  test.each([
    // Formula-looking texts become texts.
    ["=1+1", "'=1+1"],
    ['=HYPERLINK("http://x";"clic")', '\'=HYPERLINK("http://x";"clic")'],
    ["+33 6 12 34 56", "'+33 6 12 34 56"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["  =cmd|' /C calc'!A0", "'  =cmd|' /C calc'!A0"],
    ["\tTab", "'\tTab"],
    ["\r=1", "'\r=1"],
    // Ordinary texts, and the list's own mark for a missing date, are kept.
    ["-", "-"],
    ["Awa Traoré", "Awa Traoré"],
    ["Jean-Paul", "Jean-Paul"],
    ["123456789012", "123456789012"],
    ["a=b", "a=b"],
    ["", ""],
  ])("neutralizeFormula(%j) is %j", (text, expected) => {
    expect(neutralizeFormula(text)).toBe(expected);
  });

  test.each([
    ["Marché Central", "Marché Central"],
    ["a;b", '"a;b"'],
    ['Le "Kiosque"', '"Le ""Kiosque"""'],
    ["deux\nlignes", '"deux\nlignes"'],
    [" espace ", '" espace "'],
    // Neutralised first, then quoted: the apostrophe stays inside the quotes.
    ['=1;"2"', '"\'=1;""2"""'],
  ])("csvCell(%j) is %j", (text, expected) => {
    expect(csvCell(text)).toBe(expected);
  });

  test("a file starts with the byte-order mark, separates with ';' and ends every line with CRLF", () => {
    const text = csvText([
      ["Code", "Client"],
      ["1", "=2"],
    ]);
    expect(text).toBe("\uFEFFCode;Client\r\n1;'=2\r\n");
    expect(Buffer.from(text, "utf8").subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });
});
