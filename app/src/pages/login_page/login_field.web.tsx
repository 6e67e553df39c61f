import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { useTheme } from "react-native-paper";

import { veltoPalette, veltoTokens, veltoType } from "../../ui/theme";
import { installStyleSheet } from "../../ui/web_style_sheet";
import { loginFieldTrailingRoom, type LoginFieldProps } from "./login_field_props";

const _input = veltoTokens.input;
const _STYLE_ID = "velto-login-field";

// The toolkit's outlined field with a label, as the login draws it: 56 high, its outline 6 below the
// top (room for the floated label), the text in a 48-high box under 8 of room, starting 56 from the
// start edge (icon 24, 16 each side of it); the error message under it in a 22-high line.
const _height = 56;
const _outlineTop = 6;
const _inputTop = 8;
const _inputHeight = _height - _inputTop;
const _textStart = 56;
const _iconBox = 24;
const _iconStart = 16;
const _iconTop = (_height - _iconBox + _outlineTop) / 2;
const _fontSize = veltoType.bodyLarge;
const _lineHeight = _fontSize * 1.2;
/** The label's box is as high as the browser rounds its line (19), centred on the text box. */
const _labelBoxHeight = Math.round(_lineHeight);
const _labelTop = Math.floor((_inputHeight - _labelBoxHeight) / 2 + _inputTop);
const _labelPadding = 16;
// Floated, the label is drawn at 12 instead of 16, centred on the outline's top edge, its box 3 from
// the start edge; at rest it starts where the text does (its own padding, after the icon).
const _floatScale = 12 / _fontSize;
const _floatLift = _labelBoxHeight / 2 + _labelTop - _outlineTop;
const _floatX = 3;
const _restX = _textStart - _labelPadding;
// Under the floated label, a strip of the field's fill hides the outline (the notch): the label's box
// less 8 each side, squeezed to a fifth of its height when floated.
const _notchInset = 8;
const _notchTop = _labelTop + 1;
const _notchSqueeze = 0.2;
// The toolkit's timings: the label floats in 180 ms and comes back in 150; the error message shows
// in 150 and goes in 180; the placeholder comes 50 ms after the focus, once the label is on its way.
const _floatMs = 180;
const _restMs = 150;
const _placeholderDelayMs = 50;
const _wiggleMs = 150;
const _wiggle = 4;

/**
 * The toolkit's easing (an ease-in curve, cubic-bezier(0.42, 0, 1, 1), run forwards to the middle and
 * mirrored after it) as a CSS easing: no cubic-bezier() draws that curve.
 */
function _toolkitEasing(): string {
  const bezier = (p1: number, p2: number, u: number) =>
    3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u * u * (1 - u) + u ** 3;
  const easeIn = (x: number) => {
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (bezier(0.42, 1, middle) < x) low = middle;
      else high = middle;
    }
    return bezier(0, 1, (low + high) / 2);
  };
  const points: string[] = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    const y = t < 0.5 ? easeIn(2 * t) / 2 : 1 - easeIn(2 * (1 - t)) / 2;
    points.push(y.toFixed(4));
  }
  return `linear(${points.join(", ")})`;
}

const _easing = _toolkitEasing();

function _css(): string {
  const px = (value: number) => `${value}px`;
  // --velto-login-rest: 1 while the label rests in the field, 0 once floated; every piece of the
  // label is drawn from it, so that they all move together, as the toolkit's one animated value.
  const rest = "var(--velto-login-rest)";
  const floatMove = (x: number, restX: number) =>
    `translateX(calc(${px(x)} + ${px(restX - x)} * ${rest})) translateY(calc(${px(-_floatLift)} * (1 - ${rest})))` +
    ` scale(calc(${_floatScale} + ${1 - _floatScale} * ${rest}))`;
  const notchX = _floatX + _notchInset * _floatScale;
  const labelFont = `font-size: ${px(_fontSize)}; line-height: ${px(_lineHeight)}; font-weight: 400;`;
  const floated = [
    ".velto-login-input:focus ~ .velto-login-labels",
    ".velto-login-input.filled ~ .velto-login-labels",
  ];
  // The browser's own autofill fills the field before the page hears of it: the label floats all the
  // same. Two rules: a browser that knows only one of the names drops a rule naming both.
  const autofilled = [
    ".velto-login-input:autofill ~ .velto-login-labels",
    ".velto-login-input:-webkit-autofill ~ .velto-login-labels",
  ];
  const floatRule = `{ --velto-login-rest: 0; transition-duration: ${_floatMs}ms; }`;
  return [
    `@property --velto-login-rest { syntax: "<number>"; inherits: true; initial-value: 1; }`,
    `.velto-login-field { display: flex; flex-direction: column; position: relative; z-index: 0; }`,
    `.velto-login-box { display: flex; flex-direction: column; position: relative; z-index: 0; }`,
    `.velto-login-body { display: flex; flex-direction: column; position: relative; z-index: 0; box-sizing: border-box;` +
      ` min-height: ${px(_height)}; padding-top: ${px(_inputTop)}; }`,
    `.velto-login-input { display: block; box-sizing: border-box; height: ${px(_inputHeight)}; margin: 0 0 0 ${px(_textStart)};` +
      ` padding: 0 ${px(_input.paddingHorizontal)} 0 0; border: 0 solid black; border-radius: 0; background: transparent;` +
      ` outline: none; appearance: none; resize: none; color: ${veltoPalette.navy}; ${labelFont} text-align: left; }`,
    `.velto-login-input.trailing { padding-right: ${px(loginFieldTrailingRoom)}; }`,
    // The placeholder shows only with the label floated above it.
    `.velto-login-input::placeholder { color: transparent; opacity: 1; }`,
    `.velto-login-input:focus::placeholder { color: ${_input.hint}; transition: color 0s linear ${_placeholderDelayMs}ms; }`,
    // After the input in the page, so that its focus can colour them; painted under it.
    `.velto-login-outline { position: absolute; top: ${px(_outlineTop)}; left: 0; right: 0; bottom: 0; z-index: -1;` +
      ` box-sizing: border-box; pointer-events: none; border: ${px(_input.border.enabled.width)} solid ${_input.border.enabled.color};` +
      ` border-radius: ${px(_input.radius)}; background-color: ${_input.fill}; }`,
    `.velto-login-input:focus ~ .velto-login-outline { border-width: ${px(_input.border.focused.width)};` +
      ` border-color: ${_input.border.focused.color}; }`,
    `.velto-login-input.error ~ .velto-login-outline { border-color: ${_input.border.error.color}; }`,
    `.velto-login-input.error:focus ~ .velto-login-outline { border-width: ${px(_input.border.focusedError.width)};` +
      ` border-color: ${_input.border.focusedError.color}; }`,
    `.velto-login-labels { position: absolute; inset: 0; z-index: 3; overflow: hidden; pointer-events: none;` +
      ` --velto-login-rest: 1; transition: --velto-login-rest ${_restMs}ms ${_easing}; }`,
    ...floated.map((selector) => `${selector} ${floatRule}`),
    ...autofilled.map((selector) => `${selector} ${floatRule}`),
    `.velto-login-wiggle { position: absolute; inset: 0; }`,
    `.velto-login-label, .velto-login-notch { position: absolute; left: 0; box-sizing: border-box; margin: 0;` +
      ` white-space: nowrap; overflow: hidden; text-overflow: ellipsis; transform-origin: 0 50%; ${labelFont} }`,
    `.velto-login-label { top: ${px(_labelTop)}; max-width: calc(100% - ${px(2 * _labelPadding)});` +
      ` padding: 0 ${px(_labelPadding)}; transform: ${floatMove(_floatX, _restX)}; }`,
    // The label in the field's colour shows floated over a focused field; the muted one otherwise,
    // fading as the other comes.
    `.velto-login-label.lit { opacity: 0; }`,
    `.velto-login-input:focus ~ .velto-login-labels .velto-login-label.lit { opacity: calc(1 - ${rest}); }`,
    `.velto-login-input.error ~ .velto-login-labels .velto-login-label.lit { opacity: calc(1 - ${rest}); }`,
    `.velto-login-input:focus ~ .velto-login-labels .velto-login-label.muted { opacity: ${rest}; }`,
    `.velto-login-input.error ~ .velto-login-labels .velto-login-label.muted { opacity: ${rest}; }`,
    `.velto-login-label.lit { color: ${_input.border.focused.color}; }`,
    `.velto-login-label.muted { color: ${_input.label}; }`,
    `.velto-login-input.error ~ .velto-login-labels .velto-login-label { color: ${veltoPalette.errorRed}; }`,
    `.velto-login-notch { top: ${px(_notchTop)}; height: ${px(_labelBoxHeight)}; padding: 0 ${px(_labelPadding - _notchInset)};` +
      ` color: transparent; background-color: ${_input.fill};` +
      ` opacity: calc(1 - ${rest} / 0.6); transform: ${floatMove(notchX, _restX + _notchInset)}` +
      ` scaleY(calc(${_notchSqueeze} + ${1 - _notchSqueeze} * ${rest})); }`,
    `.velto-login-icon { position: absolute; top: ${px(_iconTop)}; left: ${px(_iconStart)}; width: ${px(_iconBox)};` +
      ` height: ${px(_iconBox)}; display: flex; align-items: center; justify-content: center; cursor: pointer; }`,
    `.velto-login-trailing { position: absolute; right: 6px; top: 6px; bottom: 0; display: flex; flex-direction: column;` +
      ` justify-content: center; z-index: 0; }`,
    `.velto-login-helper { display: block; box-sizing: border-box; min-height: 22px; margin: 0; padding: 4px;` +
      ` font-size: ${px(veltoType.small)}; color: ${veltoPalette.errorRed}; text-align: left; white-space: pre-wrap;` +
      ` overflow-wrap: break-word; opacity: 0; transition: opacity ${_floatMs}ms ${_easing}; }`,
    `.velto-login-helper.shown { opacity: 1; transition-duration: ${_restMs}ms; }`,
  ].join("\n");
}

/**
 * A login field on the web: the browser's own text field under a few plain elements, drawn as the
 * toolkit's outlined field (outline, floating label with its notch, icon, error message), with the
 * toolkit's timings. Focus and autofill float the label through the style sheet alone; the text is
 * the page's (a controlled field).
 */
export function LoginField({
  inputRef,
  label,
  placeholder,
  icon,
  value,
  onChangeText,
  error,
  returnKeyType,
  autoComplete,
  secureTextEntry = false,
  onSubmitEditing,
  keepFocusOnSubmit = false,
  trailing,
}: LoginFieldProps) {
  useState(() => installStyleSheet(_STYLE_ID, _css));
  const input = useRef<HTMLInputElement>(null);
  const wiggle = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    inputRef,
    () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }),
    [],
  );
  const { fonts } = useTheme();
  const textFont = { fontFamily: fonts.bodyLarge.fontFamily, letterSpacing: fonts.bodyLarge.letterSpacing };
  const helperFont = {
    fontFamily: fonts.bodyMedium.fontFamily,
    letterSpacing: fonts.bodyMedium.letterSpacing,
    lineHeight: `${fonts.bodyMedium.lineHeight}px`,
  };

  // A field that is refused while it holds text shakes its label once, as the toolkit's does.
  const refused = error != null;
  const wasRefused = useRef(refused);
  useEffect(() => {
    const shake = refused && !wasRefused.current && input.current?.value !== "";
    wasRefused.current = refused;
    if (!shake || typeof wiggle.current?.animate !== "function") return;
    wiggle.current.animate([{ translate: "0 0" }, { translate: `${_wiggle}px 0` }, { translate: "0 0" }], {
      duration: _wiggleMs,
      easing: _easing,
    });
  }, [refused]);

  const _keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The page has no use for the field's keys, as with the toolkit's fields.
    event.stopPropagation();
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing || event.defaultPrevented)
      return;
    event.preventDefault();
    onSubmitEditing();
    const field = event.currentTarget;
    if (!keepFocusOnSubmit) setTimeout(() => field.blur(), 0);
  };
  // A tap on the icon puts the caret in the field, as the toolkit's field does.
  const _focusField = (event: MouseEvent) => {
    event.preventDefault();
    input.current?.focus();
  };

  const classes = ["velto-login-input"];
  if (value !== "") classes.push("filled");
  if (refused) classes.push("error");
  if (trailing != null) classes.push("trailing");
  return (
    <div className="velto-login-field">
      <div className="velto-login-box">
        <div className="velto-login-body">
          <input
            ref={input}
            className={classes.join(" ")}
            style={textFont}
            type={secureTextEntry ? "password" : "text"}
            value={value}
            onChange={(event) => onChangeText(event.currentTarget.value)}
            onKeyDown={_keyDown}
            placeholder={placeholder}
            aria-label={label}
            aria-invalid={refused}
            autoComplete={autoComplete}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={returnKeyType}
            dir="auto"
          />
          <div className="velto-login-outline" aria-hidden />
          <div className="velto-login-labels" aria-hidden>
            <div ref={wiggle} className="velto-login-wiggle">
              <div className="velto-login-notch" style={textFont}>
                {label}
              </div>
              <div className="velto-login-label lit" style={textFont}>
                {label}
              </div>
              <div className="velto-login-label muted" style={textFont}>
                {label}
              </div>
            </div>
          </div>
          <div className="velto-login-icon" aria-hidden onMouseDown={_focusField}>
            <MaterialCommunityIcons name={icon} size={_iconBox} color={_input.icon} aria-hidden />
          </div>
        </div>
        {trailing != null ? <div className="velto-login-trailing">{trailing}</div> : null}
      </div>
      <div className={refused ? "velto-login-helper shown" : "velto-login-helper"} style={helperFont}>
        {error ?? ""}
      </div>
    </div>
  );
}
