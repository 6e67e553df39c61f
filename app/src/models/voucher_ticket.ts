// The printed ticket of a code: its layout on the two papers counters use, and the HTML document that
// the system print dialog (Android) or the browser prints. Pure text, no I/O.
import { qrSvg } from "../lib/qr_matrix";

/** "a4": a sheet of tickets in a grid with cut lines; "roll58": a 58 mm receipt roll, one ticket per slip. */
export type TicketFormat = "a4" | "roll58";

/** What one ticket shows, as the codes list shows it. */
export interface VoucherTicket {
  code: string;
  /** The plan's name. */
  plan: string;
  site: string;
  /** The sale date as the list writes it ("05/03 14:07"), or empty. */
  soldAt: string;
}

/** The measures of a format, in millimetres (type sizes in points). */
export interface TicketLayout {
  pageWidthMm: number;
  pageHeightMm: number;
  /** Page margin around the grid (A4) or the slip's side margin (roll). */
  marginMm: number;
  columns: number;
  rows: number;
  /** Inner padding of a ticket. */
  paddingMm: number;
  qrMm: number;
  codePt: number;
  /** At most this many characters of the plan and site names (they may take two lines). */
  nameLimit: number;
}

export const TICKET_LAYOUTS: Readonly<Record<TicketFormat, TicketLayout>> = {
  // 3 × 4 tickets of 64.7 × 70.3 mm.
  a4: {
    pageWidthMm: 210,
    pageHeightMm: 297,
    marginMm: 8,
    columns: 3,
    rows: 4,
    paddingMm: 3,
    qrMm: 26,
    codePt: 14,
    nameLimit: 52,
  },
  // Receipt printers print about 48 mm of a 58 mm roll.
  roll58: {
    pageWidthMm: 58,
    pageHeightMm: 92,
    marginMm: 5,
    columns: 1,
    rows: 1,
    paddingMm: 0,
    qrMm: 34,
    codePt: 14,
    nameLimit: 44,
  },
};

export const TICKET_FORMAT_LABELS: Readonly<Record<TicketFormat, string>> = {
  a4: "Feuille A4 (tickets à découper)",
  roll58: "Rouleau 58 mm (un ticket par coupe)",
};

export const CONNECT_HINT =
  "Connectez-vous au WiFi Nadix : sur la page qui s’ouvre, saisissez ce code ou scannez le QR code.";

const _mmPerPt = 25.4 / 72;
/** Advance of one character of a monospaced font, in ems. */
const _monoAdvance = 0.6;
const _codeLetterSpacingEm = 0.04;
const _minCodePt = 7;

/** Width of one ticket's content. */
export function ticketContentWidthMm(format: TicketFormat): number {
  const l = TICKET_LAYOUTS[format];
  const cell = (l.pageWidthMm - 2 * l.marginMm) / l.columns;
  return cell - 2 * l.paddingMm;
}

/**
 * The code in groups for reading aloud: of four characters (12 digits: "1234 5678 9012"), or of three
 * when that splits it evenly and four does not ("123 456 789"). Spaces in the code are dropped first.
 */
export function groupCode(code: string): string {
  const chars = Array.from(code.replace(/\s+/g, ""));
  const size = chars.length % 4 !== 0 && chars.length % 3 === 0 ? 3 : 4;
  const groups: string[] = [];
  for (let i = 0; i < chars.length; i += size) groups.push(chars.slice(i, i + size).join(""));
  return groups.join(" ");
}

/** The type size of the grouped code: the format's size, smaller when a long code would not fit. */
export function codeFontPt(code: string, format: TicketFormat): number {
  const chars = Array.from(groupCode(code)).length;
  const perPt = chars * (_monoAdvance + _codeLetterSpacingEm) * _mmPerPt;
  const fit = perPt === 0 ? Infinity : ticketContentWidthMm(format) / perPt;
  return Math.max(_minCodePt, Math.min(TICKET_LAYOUTS[format].codePt, Math.floor(fit * 2) / 2));
}

/** How wide the grouped code prints on one line at its type size. */
export function codeWidthMm(code: string, format: TicketFormat): number {
  const chars = Array.from(groupCode(code)).length;
  return chars * (_monoAdvance + _codeLetterSpacingEm) * codeFontPt(code, format) * _mmPerPt;
}

/** Whether the code prints on one line; a longer one wraps between its groups. */
export function codeFitsOneLine(code: string, format: TicketFormat): boolean {
  return codeWidthMm(code, format) <= ticketContentWidthMm(format);
}

/**
 * A name of at most `limit` characters: white space collapsed, and a longer name cut after its last
 * whole word that fits (mid-word only when a single word is too long), with an ellipsis.
 */
export function cutName(text: string, limit: number): string {
  const chars = Array.from(text.replace(/\s+/g, " ").trim());
  if (chars.length <= limit) return chars.join("");
  const head = chars.slice(0, limit - 1);
  const nextIsSpace = chars[limit - 1] === " ";
  const lastSpace = head.lastIndexOf(" ");
  const kept = nextIsSpace || lastSpace < limit / 2 ? head : head.slice(0, lastSpace);
  return kept.join("").replace(/[\s,;:.·•–-]+$/, "") + "…";
}

/** A text as HTML text or attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => `&${{ "&": "amp", "<": "lt", ">": "gt", '"': "quot", "'": "#39" }[c]};`,
  );
}

function _ticketHtml(ticket: VoucherTicket, format: TicketFormat): string {
  const limit = TICKET_LAYOUTS[format].nameLimit;
  const code = ticket.code.trim();
  const plan = cutName(ticket.plan, limit);
  const site = cutName(ticket.site, limit);
  const wrap = codeFitsOneLine(code, format) ? "" : ";white-space:normal";
  const lines = [
    `<div class="vt-brand">Nadix WiFi</div>`,
    plan !== "" ? `<div class="vt-plan">${escapeHtml(plan)}</div>` : "",
    `<div class="vt-qr">${qrSvg(code)}</div>`,
    `<div class="vt-code" style="font-size:${codeFontPt(code, format)}pt${wrap}">${escapeHtml(groupCode(code))}</div>`,
    site !== "" ? `<div class="vt-site">${escapeHtml(site)}</div>` : "",
    ticket.soldAt !== "" ? `<div class="vt-date">Vendu le ${escapeHtml(ticket.soldAt)}</div>` : "",
    `<p class="vt-hint">${escapeHtml(CONNECT_HINT)}</p>`,
  ];
  return `<article class="vt-ticket" data-code="${escapeHtml(code)}">${lines.join("")}</article>`;
}

function _styles(format: TicketFormat): string {
  const l = TICKET_LAYOUTS[format];
  const cut = "0.3mm dashed #000";
  const common = `
@page { size: ${l.pageWidthMm}mm ${l.pageHeightMm}mm; margin: 0; }
.vt-doc, .vt-doc * { box-sizing: border-box; margin: 0; padding: 0; }
.vt-doc { color: #000; background: #fff; font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.vt-page { width: ${l.pageWidthMm}mm; height: ${l.pageHeightMm - 0.5}mm; overflow: hidden; background: #fff;
  break-after: page; page-break-after: always; }
.vt-page:last-child { break-after: auto; page-break-after: auto; }
.vt-ticket { display: flex; flex-direction: column; align-items: center; text-align: center; overflow: hidden;
  padding: ${l.paddingMm}mm; }
.vt-brand { font-size: 8pt; font-weight: 900; letter-spacing: 0.12em; text-transform: uppercase; }
.vt-plan { margin-top: 0.8mm; font-size: 10pt; font-weight: 800; line-height: 1.2; max-height: 2.4em;
  overflow: hidden; overflow-wrap: anywhere; }
.vt-qr { margin-top: 1.2mm; width: ${l.qrMm}mm; height: ${l.qrMm}mm; }
.vt-qr svg { display: block; width: 100%; height: 100%; }
.vt-code { margin-top: 1mm; font-family: "Roboto Mono", "DejaVu Sans Mono", "Liberation Mono", Menlo, monospace;
  font-weight: 700; letter-spacing: ${_codeLetterSpacingEm}em; white-space: nowrap; }
.vt-site { margin-top: 0.8mm; font-size: 9pt; font-weight: 700; line-height: 1.2; max-height: 2.4em;
  overflow: hidden; overflow-wrap: anywhere; }
.vt-date { font-size: 8pt; }
.vt-hint { margin-top: 1mm; font-size: 7.5pt; line-height: 1.25; }`;
  if (format === "a4") {
    return `${common}
.vt-page { padding: ${l.marginMm}mm; display: grid;
  grid-template-columns: repeat(${l.columns}, 1fr); grid-template-rows: repeat(${l.rows}, 1fr); }
.vt-ticket { border-right: ${cut}; border-bottom: ${cut}; justify-content: center; }
.vt-ticket:nth-child(-n + ${l.columns}) { border-top: ${cut}; }
.vt-ticket:nth-child(${l.columns}n + 1) { border-left: ${cut}; }`;
  }
  return `${common}
.vt-page { padding: 4mm ${l.marginMm}mm 0; border-bottom: ${cut}; }
.vt-ticket { width: 100%; }`;
}

/** The pages of tickets: A4 sheets of a full grid each, or one slip per ticket on the roll. */
function _pages(tickets: readonly VoucherTicket[], format: TicketFormat): string[] {
  const perPage = TICKET_LAYOUTS[format].columns * TICKET_LAYOUTS[format].rows;
  const pages: string[] = [];
  for (let i = 0; i < tickets.length; i += perPage) {
    const html = tickets.slice(i, i + perPage).map((t) => _ticketHtml(t, format));
    pages.push(`<section class="vt-page">${html.join("")}</section>`);
  }
  return pages;
}

/** The printable document: its style sheet and its body, and both as one HTML page. */
export interface TicketDocument {
  css: string;
  body: string;
  html: string;
  /** Page size in points, for print services that take it apart from the style sheet. */
  pageWidthPt: number;
  pageHeightPt: number;
}

export function ticketDocument(tickets: readonly VoucherTicket[], format: TicketFormat): TicketDocument {
  const css = _styles(format);
  const body = `<div class="vt-doc vt-${format}">${_pages(tickets, format).join("")}</div>`;
  const title = tickets.length === 1 ? "Ticket WiFi" : "Tickets WiFi";
  const html =
    `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title>` +
    `<style>${css}</style></head><body style="margin:0">${body}</body></html>`;
  const l = TICKET_LAYOUTS[format];
  return {
    css,
    body,
    html,
    pageWidthPt: Math.round(l.pageWidthMm / _mmPerPt),
    pageHeightPt: Math.round(l.pageHeightMm / _mmPerPt),
  };
}
