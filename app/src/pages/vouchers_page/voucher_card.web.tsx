import { memo, useMemo } from "react";

import type { JsonObject } from "../../lib/json";
import { cssDeclarations, installStyleSheet, webViewBase } from "../../ui/web_style_sheet";
import { VeltoListCard } from "../../ui/velto_ui/velto_list_card";
import { voucherCardLines, voucherCardMargin, voucherCardPadding } from "./voucher_card_look";
import { voucherCardPieces } from "./voucher_card_pieces";
import { voucherCardTexts } from "./voucher_rows";

const _STYLE_ID = "velto-voucher-card";

// The browser's elements start from what the toolkit's views and texts start from, so that the card
// lays out and reads as the device's does.
const _text =
  "display: inline; box-sizing: border-box; margin: 0; padding: 0; border: 0 solid black; position: relative;" +
  ' background-color: transparent; color: black; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI",' +
  " Roboto, Helvetica, Arial, sans-serif; list-style: none; text-align: start; text-decoration: none;" +
  " white-space: pre-wrap; word-wrap: break-word;";
const _oneLine =
  "max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; word-wrap: normal;";

function _css(): string {
  const line = (name: keyof typeof voucherCardLines) => cssDeclarations(voucherCardLines[name]);
  return [
    `.velto-voucher-view { ${webViewBase} }`,
    `.velto-voucher-text { ${_text} }`,
    `.velto-voucher-text.one-line { ${_oneLine} }`,
    `.velto-voucher-top { ${line("top")} }`,
    `.velto-voucher-titles { ${line("titles")} }`,
    `.velto-voucher-code { ${line("code")} }`,
    `.velto-voucher-code.used { ${line("codeUsed")} }`,
    `.velto-voucher-forfait { ${line("forfait")} }`,
    `.velto-voucher-divider { ${line("divider")} }`,
    `.velto-voucher-meta { ${line("meta")} }`,
    `.velto-voucher-client { ${line("client")} }`,
    `.velto-voucher-client.used { ${line("clientUsed")} }`,
    `.velto-voucher-client.available { ${line("clientAvailable")} }`,
    `.velto-voucher-secondary { ${line("secondary")} }`,
    `.velto-voucher-secondary.none { display: none; }`,
  ].join("\n");
}

/**
 * The card of one sold code on the web: the browser's own elements for the lines that change from
 * one code to the next, under one sheet of rules, so that a list updated by a keystroke sets a few
 * texts per card and nothing else. An available code's card opens its QR code. A used and an
 * available code's card are the same elements, what one of them lacks hidden: a card that shows
 * another code is updated in place, never built again.
 */
export const VoucherCard = memo(function VoucherCard({
  row,
  onShowQr,
}: {
  row: JsonObject;
  onShowQr: (row: JsonObject) => void;
}) {
  useMemo(() => installStyleSheet(_STYLE_ID, _css), []);
  const { used, code, forfait, meta, client, secondary } = voucherCardTexts(row);
  const pieces = used ? voucherCardPieces.used : voucherCardPieces.available;
  const state = used ? "used" : "available";

  return (
    <VeltoListCard
      testID="voucher-card"
      margin={voucherCardMargin}
      padding={voucherCardPadding}
      highlighted={!used}
      onTap={used ? undefined : () => onShowQr(row)}
    >
      <div className="velto-voucher-view velto-voucher-top">
        {pieces.tile}
        <div className="velto-voucher-view velto-voucher-titles">
          <div dir="auto" className={`velto-voucher-text one-line velto-voucher-code${used ? " used" : ""}`}>
            {code}
          </div>
          <div dir="auto" className="velto-voucher-text one-line velto-voucher-forfait">
            {forfait}
          </div>
        </div>
        {pieces.badge}
      </div>
      <div className="velto-voucher-view velto-voucher-divider" />
      <div dir="auto" className="velto-voucher-text velto-voucher-meta">
        {meta}
      </div>
      <div dir="auto" className={`velto-voucher-text velto-voucher-client ${state}`}>
        {client}
      </div>
      <div
        dir="auto"
        className={`velto-voucher-text velto-voucher-secondary${secondary === "" ? " none" : ""}`}
      >
        {secondary}
      </div>
      {pieces.link}
    </VeltoListCard>
  );
});
