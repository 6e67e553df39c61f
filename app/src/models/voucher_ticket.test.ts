/*
 * Pins down how a voucher code and its names become a printable ticket on the 58 mm roll and on
 * A4. The first tables check the pure text helpers, grouping a code and shortening a name; the
 * next tests check that the type size chosen for a code respects the ticket's content width. The
 * remaining tests build whole documents and search the resulting CSS and body as strings, so they
 * depend on exact class names, attribute order and spacing in the templates.
 */
import {
  codeFitsOneLine,
  codeFontPt,
  codeWidthMm,
  cutName,
  groupCode,
  TICKET_LAYOUTS,
  ticketContentWidthMm,
  ticketDocument,
  type TicketFormat,
  type VoucherTicket,
} from "./voucher_ticket";

const ticket = (over: Partial<VoucherTicket> = {}): VoucherTicket => ({
  code: "123456789012",
  plan: "Pass Journée",
  site: "Marché Central",
  soldAt: "05/03 14:07",
  ...over,
});

/**
 * Codes count up from 100000000000, so they stay twelve digits long and distinct.
 */
const tickets = (n: number) =>
  Array.from({ length: n }, (_, i) => ticket({ code: String(100000000000 + i) }));

describe("ticket layout", () => {
  test.each([
    ["123456789012", "1234 5678 9012"],
    [" 1234 5678 9012 ", "1234 5678 9012"],
    ["12345678", "1234 5678"],
    ["123456789", "123 456 789"],
    ["123456", "123 456"],
    ["1234567", "1234 567"],
    ["1234", "1234"],
    ["AB12CD34EF56", "AB12 CD34 EF56"],
    ["", ""],
  ])("groupCode(%j) is %j", (code, expected) => {
    // Nine characters leave a remainder by four but not by three, hence 3-3-3; seven divide by
    // neither, so groups of four win and the last one is short.
    expect(groupCode(code)).toBe(expected);
  });

  test.each([
    // Short names are kept, white space tidied.
    ["Pass Journée", 20, "Pass Journée"],
    ["  Pass \n Journée  ", 20, "Pass Journée"],
    ["Pass Journée", 12, "Pass Journée"],
    // Cut after the last whole word that fits, never mid-word, no dangling separator.
    ["Pass Semaine Illimitée Premium", 20, "Pass Semaine…"],
    ["Marché Central - Entrée Nord du Grand Marché", 24, "Marché Central - Entrée…"],
    ["Marché Central, Entrée Nord", 16, "Marché Central…"],
    // One word longer than the limit is cut inside it.
    ["Supercalifragilistiqueexpialidocieux", 12, "Supercalifr…"],
    // Characters outside the basic plane are never split.
    ["😀😀😀😀😀😀", 4, "😀😀😀…"],
  ])("cutName(%j, %d) is %j", (text, limit, expected) => {
    const cut = cutName(text, limit);
    expect(cut).toBe(expected);
    // Counted in code points, as the limit is, and the ellipsis takes one of them: with limit 24
    // the kept text "Marché Central - Entrée" has 23.
    expect(Array.from(cut).length).toBeLessThanOrEqual(limit);
  });

  test.each<[TicketFormat, string]>([
    ["roll58", "123456789012"],
    ["a4", "123456789012"],
    ["roll58", "ABCDEFGHIJKLMNOPQRSTUVWX"],
    ["a4", "ABCDEFGHIJKLMNOPQRSTUVWX"],
  ])("on %s the code %s fits the ticket's width", (format, code) => {
    // The 24 letters become 29 characters once grouped; on the roll that gives 7 pt and about 45.8
    // mm of the 48 mm available.
    expect(codeWidthMm(code, format)).toBeLessThanOrEqual(ticketContentWidthMm(format));
    expect(TICKET_LAYOUTS[format].qrMm).toBeLessThanOrEqual(ticketContentWidthMm(format));
  });

  test("a twelve-digit code prints at full size on both papers; a long one shrinks, a very long one wraps", () => {
    expect(codeFontPt("123456789012", "roll58")).toBe(TICKET_LAYOUTS.roll58.codePt);
    expect(codeFontPt("123456789012", "a4")).toBe(TICKET_LAYOUTS.a4.codePt);
    expect(codeFontPt("ABCDEFGHIJKLMNOPQRSTUVWX", "roll58")).toBeLessThan(TICKET_LAYOUTS.roll58.codePt);
    // Forty digits print as 49 characters with their spaces. Fitting 48 mm would need about 4 pt,
    // but the size stops at 7 pt, where the line is about 77 mm wide, so it has to wrap.
    const long = "1234567890".repeat(4);
    expect(codeFitsOneLine(long, "roll58")).toBe(false);
    expect(ticketDocument([ticket({ code: long })], "roll58").body).toContain("white-space:normal");
    expect(ticketDocument([ticket()], "roll58").body).not.toContain("white-space:normal");
  });

  test("the 58 mm roll: a 58 mm page per ticket, 48 mm printed", () => {
    const doc = ticketDocument(tickets(3), "roll58");
    expect(ticketContentWidthMm("roll58")).toBe(48);
    expect(doc.css).toContain("@page { size: 58mm ");
    expect(doc.body.match(/class="vt-page"/g)).toHaveLength(3);
    expect(doc.pageWidthPt).toBe(164);
  });

  test.each([
    [1, 1],
    [12, 1],
    [13, 2],
    [25, 3],
  ])("A4: %d tickets take %d sheet(s) of 3 × 4", (n, sheets) => {
    const doc = ticketDocument(tickets(n), "a4");
    // Twelve tickets fill a sheet, so the thirteenth opens a second one.
    expect(doc.body.match(/class="vt-page"/g)).toHaveLength(sheets);
    expect(doc.body.match(/<article class="vt-ticket"/g)).toHaveLength(n);
    expect(doc.css).toContain("@page { size: 210mm 297mm");
    expect(doc.css).toContain("dashed");
  });

  test("a ticket shows the grouped code, its QR code, plan, site, sale date and how to connect", () => {
    const { body, html } = ticketDocument([ticket()], "a4");
    expect(body).toContain('data-code="123456789012"');
    expect(body).toContain(">1234 5678 9012</div>");
    expect(body).toMatch(/<svg [^>]*viewBox="0 0 29 29"/);
    expect(body).toContain(">Pass Journée</div>");
    expect(body).toContain(">Marché Central</div>");
    expect(body).toContain(">Vendu le 05/03 14:07</div>");
    expect(body).toContain("Connectez-vous au WiFi Nadix");
    expect(html.startsWith('<!DOCTYPE html><html lang="fr">')).toBe(true);
  });

  test("names from outside are printed as text, never as markup", () => {
    const { body } = ticketDocument(
      [ticket({ plan: '<img src=x onerror="alert(1)">', site: "A & B </div><script>", soldAt: "" })],
      "roll58",
    );
    // Both names are under the roll's limit of 44 characters, so they arrive uncut and the escaped
    // forms below can be matched in full.
    expect(body).not.toMatch(/<img|<script|onerror="/);
    expect(body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(body).toContain("A &amp; B &lt;/div&gt;&lt;script&gt;");
    expect(body).not.toContain("Vendu le");
  });
});
