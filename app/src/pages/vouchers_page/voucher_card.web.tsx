import { memo, useLayoutEffect, useMemo, useState } from "react";

import type { JsonObject } from "../../lib/json";
import { cssDeclarations, installStyleSheet, webViewBase } from "../../ui/web_style_sheet";
import { setText } from "../../ui/web_text";
import {
  installListCardSheet,
  listCardClass,
  listCardKeys,
  useListCardInsets,
} from "../../ui/velto_ui/velto_list_card.web";
import {
  voucherCardLines,
  voucherCardMargin,
  voucherCardPadding,
  voucherLinkText,
} from "./voucher_card_look";
import { voucherCardPieces, voucherLinkArrow } from "./voucher_card_pieces";
import { voucherCardTexts } from "./voucher_rows";
import type { VoucherCardProps } from "./voucher_card_props";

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
    // The card's columns (its frame, its face, the code over the plan) are laid out as blocks: the
    // same column as the views', whose margins never meet, without the flex layout measuring each
    // line twice at every keystroke. Their lines are blocks.
    `.velto-voucher-card, .velto-voucher-card .velto-list-card-face, .velto-voucher-titles { display: flow-root; }`,
    `.velto-voucher-card .velto-voucher-text { display: block; }`,
    `.velto-voucher-text.one-line { ${_oneLine} }`,
    `.velto-voucher-top { ${line("top")} }`,
    `.velto-voucher-titles { ${line("titles")} }`,
    `.velto-voucher-code { ${line("code")} }`,
    `.velto-voucher-card.used .velto-voucher-code { ${line("codeUsed")} }`,
    `.velto-voucher-forfait { ${line("forfait")} }`,
    `.velto-voucher-divider { ${line("divider")} }`,
    `.velto-voucher-meta { ${line("meta")} }`,
    `.velto-voucher-client { ${line("client")} }`,
    `.velto-voucher-card.used .velto-voucher-client { ${line("clientUsed")} }`,
    `.velto-voucher-card.available .velto-voucher-client { ${line("clientAvailable")} }`,
    `.velto-voucher-secondary { ${line("secondary")} }`,
    `.velto-voucher-secondary.none { display: none; }`,
    `.velto-voucher-link { ${line("link")} }`,
    `.velto-voucher-link-text { ${line("linkText")} }`,
    // The pieces of one state only: the elements of the other are not drawn, and a card that shows
    // a code in the other state changes one class.
    `.velto-voucher-when-used, .velto-voucher-when-available { display: contents; }`,
    `.velto-voucher-card.used .velto-voucher-when-available,` +
      ` .velto-voucher-card.available .velto-voucher-when-used { display: none; }`,
  ].join("\n");
}

/** A card's elements whose texts or look follow the code it shows. */
interface _Parts {
  frame: HTMLDivElement;
  face: HTMLDivElement;
  code: HTMLDivElement;
  forfait: HTMLDivElement;
  meta: HTMLDivElement;
  client: HTMLDivElement;
  secondary: HTMLDivElement;
  link: HTMLDivElement;
}

/**
 * The code a card shows, kept outside React: a keystroke that gives the card another code sets its
 * texts, and its state's classes when the state changes, and nothing else.
 */
class _CardView {
  private parts: Partial<_Parts> = {};
  private row: JsonObject | null = null;
  private used: boolean | null = null;
  private onShowQr: ((row: JsonObject) => void) | null = null;

  /** The ref callback of each part. */
  part<K extends keyof _Parts>(name: K) {
    return (element: _Parts[K] | null) => {
      if (element == null) delete this.parts[name];
      else this.parts[name] = element;
    };
  }

  /** What a press of the card does: an available code opens its QR code; a used one, nothing. */
  readonly tap = (): (() => void) | undefined => {
    const { row, onShowQr } = this;
    if (this.used !== false || row == null || onShowQr == null) return undefined;
    return () => onShowQr(row);
  };

  readonly click = () => this.tap()?.();

  show(row: JsonObject, onShowQr: (row: JsonObject) => void) {
    this.row = row;
    this.onShowQr = onShowQr;
    const { frame, face, code, forfait, meta, client, secondary, link } = this.parts as _Parts;
    if (frame == null) return;
    const texts = voucherCardTexts(row);
    if (texts.used !== this.used) {
      this.used = texts.used;
      const available = !texts.used;
      frame.className = `${listCardClass(available, available)} velto-voucher-card ${available ? "available" : "used"}`;
      // A used code's card is no button, and takes no focus at all, not even by a click.
      if (available) {
        face.setAttribute("role", "button");
        face.tabIndex = 0;
      } else {
        face.removeAttribute("role");
        face.removeAttribute("tabindex");
      }
      // No text at all on a used code's card, where the link is hidden: the page holds none to find.
      setText(link, available ? voucherLinkText : "");
    }
    setText(code, texts.code);
    setText(forfait, texts.forfait);
    setText(meta, texts.meta);
    setText(client, texts.client);
    setText(secondary, texts.secondary);
    secondary.classList.toggle("none", texts.secondary === "");
  }
}

const _pieces = voucherCardPieces;

/**
 * The card of one sold code on the web: the browser's own elements under one sheet of rules, built
 * once per place in the list. A card given another code (by `slot`, or by `row`) sets its texts in
 * place, and its state's classes when the new code is in the other state: React draws nothing again. An available code's card opens its
 * QR code; a used and an available code's card are the same elements, what one of them lacks hidden.
 */
export const VoucherCard = memo(function VoucherCard({ row, slot, onShowQr }: VoucherCardProps) {
  useMemo(() => {
    installListCardSheet();
    installStyleSheet(_STYLE_ID, _css);
  }, []);
  const [view] = useState(() => new _CardView());
  const { frame, inner } = useListCardInsets(voucherCardMargin, voucherCardPadding);

  const body = useMemo(() => {
    const keys = listCardKeys(view.tap);
    return (
      <div ref={view.part("frame")} data-testid="voucher-card" style={frame}>
        <div
          ref={view.part("face")}
          className="velto-list-card-face"
          onClick={view.click}
          onKeyDown={keys.onKeyDown}
          onKeyUp={keys.onKeyUp}
          style={inner}
        >
          <div className="velto-voucher-view velto-voucher-top">
            <div className="velto-voucher-when-used">{_pieces.used.tile}</div>
            <div className="velto-voucher-when-available">{_pieces.available.tile}</div>
            <div className="velto-voucher-view velto-voucher-titles">
              <div
                ref={view.part("code")}
                dir="auto"
                className="velto-voucher-text one-line velto-voucher-code"
              />
              <div
                ref={view.part("forfait")}
                dir="auto"
                className="velto-voucher-text one-line velto-voucher-forfait"
              />
            </div>
            <div className="velto-voucher-when-used">{_pieces.used.badge}</div>
            <div className="velto-voucher-when-available">{_pieces.available.badge}</div>
          </div>
          <div className="velto-voucher-view velto-voucher-divider" />
          <div ref={view.part("meta")} dir="auto" className="velto-voucher-text velto-voucher-meta" />
          <div ref={view.part("client")} dir="auto" className="velto-voucher-text velto-voucher-client" />
          <div
            ref={view.part("secondary")}
            dir="auto"
            className="velto-voucher-text velto-voucher-secondary"
          />
          <div className="velto-voucher-when-available">
            <div className="velto-voucher-view velto-voucher-link">
              <div
                ref={view.part("link")}
                dir="auto"
                className="velto-voucher-text velto-voucher-link-text"
              />
              {voucherLinkArrow}
            </div>
          </div>
        </div>
      </div>
    );
  }, [view, frame, inner]);

  // Before the frame is painted: the card never shows without its code.
  useLayoutEffect(() => {
    view.show(slot?.value ?? row, onShowQr);
    return slot?.subscribe((next) => view.show(next, onShowQr));
  }, [view, row, slot, onShowQr]);
  return body;
});
