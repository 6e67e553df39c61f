import { memo, useMemo, type CSSProperties, type KeyboardEvent } from "react";

import { constellationSvgElements } from "../painters/constellation_painter";
import { installStyleSheet, webViewBase } from "../web_style_sheet";
import { marginStyle, paddingStyle, type VeltoInsets } from "./insets";
import {
  listCardLook,
  listCardPhase,
  listCardRadius,
  listCardShadows,
  type VeltoListCardProps,
} from "./list_card_look";

const _STYLE_ID = "velto-list-card";

function _stop(offset: number, color: number): string {
  const hex = "#" + (color & 0xffffff).toString(16).padStart(6, "0");
  const alpha = Math.round(((color >>> 24) / 255) * 1000) / 1000;
  return `<stop offset="${offset}" stop-color="${hex}" stop-opacity="${alpha}"/>`;
}

/**
 * One image for the whole decoration: the tint, from the top-left corner to the bottom-right one
 * along the diagonal as the toolkit's gradient draws it, and the constellation over it.
 */
function _background(look: { colors: readonly [number, number]; constellation: number }): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">` +
    `<defs><linearGradient id="t" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100%" y2="100%">` +
    `${_stop(0, look.colors[0])}${_stop(1, look.colors[1])}</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#t)"/>` +
    `${constellationSvgElements(look.constellation, listCardPhase)}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The card is two elements and a sheet of rules: the frame, whose two pseudo-elements are the
 * resting and the lifted shadow, and the face, which holds the decoration as its background, the
 * border as its pseudo-element and the content. Hover and press lift it in the browser itself: no
 * render, no state, and the lift runs in the compositor.
 */
function _css(): string {
  const r = `${listCardRadius}px`;
  // Laid out as the toolkit's views, so that the content lays out as it does in one.
  const view = webViewBase;
  const rules = [
    `.velto-list-card { ${view} border-radius: ${r}; transition: transform 200ms; }`,
    `.velto-list-card::before, .velto-list-card::after { content: ""; position: absolute; inset: 0; z-index: 0;` +
      ` border-radius: ${r}; pointer-events: none; transition: opacity 200ms; }`,
    `.velto-list-card::after { opacity: 0; }`,
    `.velto-list-card-face { ${view} flex-grow: 1; border-radius: ${r}; overflow: hidden;` +
      ` background-repeat: no-repeat; outline-offset: 0; }`,
    `.velto-list-card-face::before { content: ""; position: absolute; inset: 0; border-radius: ${r};` +
      ` border: 1px solid transparent; pointer-events: none; }`,
    `.velto-list-card.tap .velto-list-card-face { cursor: pointer; touch-action: manipulation; }`,
    // Lifted while pressed, and while hovered by a pointer that can hover (a touch screen's made-up
    // mouse events leave no card lifted).
    `.velto-list-card.tap:active { transform: scale(1.008); }`,
    `.velto-list-card.tap:active::before { opacity: 0; }`,
    `.velto-list-card.tap:active::after { opacity: 1; }`,
    `@media (hover: hover) {` +
      ` .velto-list-card.tap:hover { transform: scale(1.008); }` +
      ` .velto-list-card.tap:hover::before { opacity: 0; }` +
      ` .velto-list-card.tap:hover::after { opacity: 1; } }`,
  ];
  for (const name of ["plain", "highlighted"] as const) {
    const look = listCardLook[name];
    const shadows = listCardShadows[name];
    rules.push(
      `.velto-list-card.${name}::before { box-shadow: ${shadows.rest}; }`,
      `.velto-list-card.${name}::after { box-shadow: ${shadows.active}; }`,
      `.velto-list-card.${name} .velto-list-card-face { background-image: ${_background(look)}; }`,
      `.velto-list-card.${name} .velto-list-card-face::before { border-color: ${look.border}; }`,
    );
  }
  return rules.join("\n");
}

function _inline(style: object): CSSProperties {
  return style as CSSProperties;
}

/** Puts the cards' sheet of rules in the page, once. */
export function installListCardSheet() {
  installStyleSheet(_STYLE_ID, _css);
}

/** The frame's classes of a card in a look: tinted when `highlighted`, lifted on hover and press when `interactive`. */
export function listCardClass(highlighted: boolean, interactive: boolean): string {
  return `velto-list-card ${highlighted ? "highlighted" : "plain"}${interactive ? " tap" : ""}`;
}

/** The frame's and the face's inline styles: the card's margin, and the padding around its content. */
export function useListCardInsets(margin: VeltoListCardProps["margin"], padding: VeltoInsets) {
  // Kept while the insets stay: React leaves the elements' styles as they are.
  const frame = useMemo(() => _inline(marginStyle(margin)), [margin]);
  const inner = useMemo(() => _inline(paddingStyle(padding)), [padding]);
  return { frame, inner };
}

/**
 * The face's keys, as a button takes them: Enter presses at once, Space when it is let go (and does
 * not scroll). `onTap` is read at each key: nothing, when the card cannot be pressed.
 */
export function listCardKeys(onTap: () => (() => void) | undefined) {
  return {
    onKeyDown(event: KeyboardEvent) {
      const tap = onTap();
      if (tap == null || event.target !== event.currentTarget) return;
      if (event.key === "Enter") tap();
      else if (event.key === " ") event.preventDefault();
    },
    onKeyUp(event: KeyboardEvent) {
      const tap = onTap();
      if (tap != null && event.target === event.currentTarget && event.key === " ") tap();
    },
  };
}

/**
 * `VeltoSurface`'s look for the cards of a long list: the same tint, constellation, border, shadow
 * and lift, drawn without a blur, a canvas or a view per layer, so that a list updates its cards
 * in the time of a keystroke. Interactive only when `onTap` is given: then a button, lifted on hover
 * and press, pressed by a click, Enter or Space. A card is the same elements whether it can be
 * pressed or not, so that a list showing other codes in its cards updates them in place.
 */
export const VeltoListCard = memo(function VeltoListCard({
  children,
  padding = 18,
  margin,
  onTap,
  highlighted = false,
  testID,
}: VeltoListCardProps) {
  useMemo(() => installListCardSheet(), []);
  const interactive = onTap != null;
  const { frame, inner } = useListCardInsets(margin, padding);
  const keys = listCardKeys(() => onTap);

  return (
    <div className={listCardClass(highlighted, interactive)} style={frame} data-testid={testID}>
      <div
        className="velto-list-card-face"
        role={interactive ? "button" : undefined}
        // Not focusable at all when it cannot be pressed, not even by a click.
        tabIndex={interactive ? 0 : undefined}
        onClick={onTap}
        onKeyDown={interactive ? keys.onKeyDown : undefined}
        onKeyUp={interactive ? keys.onKeyUp : undefined}
        style={inner}
      >
        {children}
      </div>
    </div>
  );
});
