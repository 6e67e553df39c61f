import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { View } from "react-native";

import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoTokens } from "../../ui/theme";
import { installStyleSheet } from "../../ui/web_style_sheet";
import { EyeTooltip, useEyeTooltip } from "./eye_tooltip";

const _STYLE_ID = "velto-login-eye";
/** The toolkit's icon button as the login draws it: a 22 glyph in a round 38 button. */
const _glyph = 22;
const _size = _glyph + 2 * 8;
const _iconColor = veltoTokens.input.icon;
// The toolkit's icon buttons: shaded with their icon colour when hovered, a ripple of it when pressed.
const _rippleColor = argb(withAlpha(veltoColors.primaryBlue, 0.12));
const _hoverColor = argb(withAlpha(veltoColors.primaryBlue, 0.06));
/** The toolkit's centred ripple: one and a half times the button, grown in 1.5 ms per unit of it. */
const _rippleSize = _size * 1.5;
const _rippleGrowMs = Math.min(_rippleSize * 1.5, 350);
const _rippleFadeMs = 250;
/** A press held this long is a long press (the toolkit's pressables), which shows the tooltip. */
const _longPressMs = 500;

function _css(): string {
  return [
    `.velto-eye-surface { position: relative; z-index: 0; display: flex; flex-direction: column; width: ${_size}px;` +
      ` height: ${_size}px; box-sizing: border-box; border-radius: ${_size / 2}px; overflow: hidden; }`,
    `.velto-eye-button { position: relative; z-index: 0; display: flex; flex-grow: 1; align-items: center;` +
      ` justify-content: center; box-sizing: border-box; margin: 0; padding: 0; border: 0; border-radius: 0;` +
      ` background-color: transparent; cursor: pointer; transition: 150ms background-color; overflow: hidden;` +
      ` -webkit-tap-highlight-color: transparent; }`,
    `.velto-eye-button:hover { background-color: ${_hoverColor}; }`,
    `.velto-eye-ripple { position: absolute; inset: 0; pointer-events: none; overflow: visible; }`,
    `.velto-eye-ripple > span { position: absolute; pointer-events: none; left: ${_size / 2}px; top: ${_size / 2}px;` +
      ` width: ${_rippleSize}px; height: ${_rippleSize}px; border-radius: 50%; background-color: ${_rippleColor};` +
      ` transform-origin: center; transform: translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1); opacity: 0.5;` +
      ` transition-property: transform, opacity; transition-duration: ${_rippleGrowMs}ms; transition-timing-function: linear; }`,
    `.velto-eye-ripple.grown > span { transform: translate3d(-50%, -50%, 0) scale3d(1, 1, 1); opacity: 1; }`,
    `.velto-eye-ripple.fading > span { opacity: 0; transition-duration: ${_rippleFadeMs}ms; }`,
  ].join("\n");
}

/** Two frames on: the ripple is drawn small first, so that it grows. */
function _afterNextFrame(run: () => void) {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/**
 * The eye behind the password on the web: a plain button drawn as the toolkit's icon button (its
 * hover shade and press ripple); its icon and tooltip say what a press will do.
 */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  useState(() => installStyleSheet(_STYLE_ID, _css));
  const tooltip = hidden ? "Afficher le mot de passe" : "Masquer le mot de passe";
  const tip = useEyeTooltip();
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // A long press leaves a timer behind; the page may be gone before it fires.
  useEffect(
    () => () => {
      if (longPressTimer.current != null) clearTimeout(longPressTimer.current);
    },
    [],
  );

  const _pressIn = (button: HTMLElement) => {
    const ripple = document.createElement("span");
    ripple.className = "velto-eye-ripple";
    ripple.appendChild(document.createElement("span"));
    button.appendChild(ripple);
    _afterNextFrame(() => ripple.classList.add("grown"));
  };
  const _pressOut = (button: HTMLElement) => {
    const ripples = button.querySelectorAll<HTMLElement>(".velto-eye-ripple:not(.fading)");
    _afterNextFrame(() => {
      ripples.forEach((ripple) => {
        ripple.classList.add("fading");
        setTimeout(() => ripple.remove(), 2 * _rippleFadeMs);
      });
    });
  };
  const _cancelLongPress = () => {
    if (longPressTimer.current != null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };
  const _pointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    longPressed.current = false;
    _pressIn(event.currentTarget);
    _cancelLongPress();
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      longPressed.current = true;
      tip.show(1500);
    }, _longPressMs);
  };
  const _pointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    _cancelLongPress();
    _pressOut(event.currentTarget);
  };

  return (
    <View>
      {tip.shown ? <EyeTooltip text={tooltip} /> : null}
      <div className="velto-eye-surface">
        <button
          type="button"
          className="velto-eye-button"
          aria-label={tooltip}
          onPointerDown={_pointerDown}
          onPointerUp={_pointerUp}
          onPointerCancel={_pointerUp}
          onPointerLeave={(event) => {
            if (event.buttons !== 0) _pointerUp(event);
          }}
          onClick={() => {
            // A long press shows the tooltip only, as the toolkit's pressables do.
            if (longPressed.current) longPressed.current = false;
            else onToggle();
          }}
          // From the keyboard, the ripple grows from the middle while the key is held.
          onKeyDown={(event) => {
            if ((event.key === "Enter" || event.key === " ") && !event.repeat) _pressIn(event.currentTarget);
          }}
          onKeyUp={(event) => {
            if (event.key === "Enter" || event.key === " ") _pressOut(event.currentTarget);
          }}
          onMouseEnter={() => tip.show(null)}
          onMouseLeave={tip.hide}
          onFocus={() => tip.show(null)}
          onBlur={tip.hide}
        >
          <MaterialCommunityIcons
            name={hidden ? "eye-outline" : "eye-off-outline"}
            size={_glyph}
            color={_iconColor}
            aria-hidden
          />
        </button>
      </div>
    </View>
  );
}
