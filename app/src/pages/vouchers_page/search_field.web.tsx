import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo, useCallback, useEffect, useId, useRef, useState, type MouseEvent } from "react";
import { useTheme } from "react-native-paper";

import type { Observable } from "../../lib/observable";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoTokens, veltoType } from "../../ui/theme";
import { installStyleSheet } from "../../ui/web_style_sheet";

const _input = veltoTokens.input;
const _STYLE_ID = "velto-search-field";
/** The toolkit's outlined field: 56 high, its icons in 40-unit round buttons 8 from the edges. */
const _height = 56;
const _iconBox = 40;
const _iconInset = 8;
const _textInset = 56;
const _fontSize = veltoType.bodyPlus;
const _lineHeight = _fontSize * 1.2;
// The toolkit's icon buttons shade themselves with their icon colour when hovered.
const _hover = argb(withAlpha(veltoColors.primaryBlue, 0.06));
const _hint = "Code, client, forfait ou site";

/**
 * What a keystroke in the field sends besides its keydown. The browser sends the field's selection
 * changes to the field itself, and they bubble.
 */
const _keptEvents = ["keypress", "keyup", "beforeinput", "textInput", "input", "selectionchange"] as const;

function _stop(event: Event) {
  event.stopPropagation();
}

function _css(): string {
  return [
    // The field is sized by its frame and its own height, never by what it holds, and its frame is
    // a plain block (a flex item is laid out again with its parent): the browser lays out and paints
    // a keystroke inside the field alone.
    `.velto-search-frame { display: block; }`,
    `.velto-search { position: relative; display: flex; height: ${_height}px; box-sizing: border-box; z-index: 0;` +
      ` contain: strict; }`,
    `.velto-search-input { position: relative; display: block; box-sizing: border-box; width: 100%;` +
      ` height: ${_height}px; margin: 0; padding: 0 16px 0 ${_textInset}px; border: 0; border-radius: 0;` +
      ` background: transparent; outline: none; appearance: none; color: ${veltoPalette.navy};` +
      ` caret-color: ${veltoPalette.navy};` +
      ` font-size: ${_fontSize}px; line-height: ${_lineHeight}px; text-align: left; }`,
    `.velto-search-input.filled { padding-right: ${_textInset}px; }`,
    // The hint is drawn where the browser draws a placeholder (its line a pixel below the field's
    // middle), in the field's font. A placeholder of the browser's own is styled again on every
    // keystroke; this one changes only as the field turns empty or not empty.
    `.velto-search-hint { position: absolute; top: ${(_height - _lineHeight) / 2 + 1}px; left: ${_textInset}px;` +
      ` right: 16px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; pointer-events: none;` +
      ` color: ${_input.hint}; font-size: ${_fontSize}px; line-height: ${_lineHeight}px; text-align: left; }`,
    `.velto-search-hint[hidden] { display: none; }`,
    `.velto-search-input::-webkit-search-cancel-button { display: none; }`,
    // After the input, so that its focus can colour it; painted under it.
    `.velto-search-outline { position: absolute; inset: 0; z-index: -1; box-sizing: border-box; pointer-events: none;` +
      ` border: ${_input.border.enabled.width}px solid ${_input.border.enabled.color}; border-radius: ${_input.radius}px;` +
      ` background-color: ${_input.fill}; }`,
    `.velto-search-input:focus + .velto-search-outline { border-color: ${_input.border.focused.color}; }`,
    `.velto-search-icon { position: absolute; top: ${_iconInset}px; display: flex; align-items: center;` +
      ` justify-content: center; box-sizing: border-box; width: ${_iconBox}px; height: ${_iconBox}px; margin: 0;` +
      ` padding: 0; border: 0; border-radius: ${_iconBox / 2}px; background: transparent; cursor: pointer; }`,
    `.velto-search-icon:hover { background-color: ${_hover}; }`,
    `.velto-search-icon.lead { left: ${_iconInset}px; }`,
    `.velto-search-icon.clear { right: ${_iconInset}px; }`,
    `.velto-search-icon[hidden] { display: none; }`,
  ].join("\n");
}

/** The parts of the field that follow whether it holds a text. */
interface _FilledParts {
  input: HTMLInputElement | null;
  hint: HTMLDivElement | null;
  clear: HTMLButtonElement | null;
}

/**
 * Shows the field empty or not: the hint, or the "Effacer" button and room for it. Set in the page
 * itself, and only when it changes, so that no keystroke has React draw the field again.
 */
function _showFilled({ input, hint, clear }: _FilledParts, filled: boolean) {
  if (input == null || input.classList.contains("filled") === filled) return;
  input.classList.toggle("filled", filled);
  if (hint != null) hint.hidden = filled;
  if (clear != null) clear.hidden = !filled;
}

/**
 * The free-text search on the web: the browser's own text field, drawn like the toolkit's outlined
 * field. The text is the browser's alone (the field is not controlled), so a keystroke renders
 * nothing here: the page hears of it through `search`, and the field's look follows it in place.
 * It starts from the search as it stands: the list, and the field with it, is replaced while it
 * loads.
 */
export const SearchField = memo(function SearchField({ search }: { search: Observable<string> }) {
  const field = useRef<HTMLInputElement>(null);
  const hint = useRef<HTMLDivElement>(null);
  const clear = useRef<HTMLButtonElement>(null);
  const [initial] = useState(() => {
    installStyleSheet(_STYLE_ID, _css);
    return search.value;
  });
  const filled = initial !== "";
  const hintId = useId();
  const { fonts } = useTheme();
  const font = { fontFamily: fonts.bodyLarge.fontFamily, letterSpacing: fonts.bodyLarge.letterSpacing };
  const _change = useCallback(
    (next: string) => {
      _showFilled({ input: field.current, hint: hint.current, clear: clear.current }, next !== "");
      search.set(next);
    },
    [search],
  );
  // Heard at the window, on the way down to the field: the field is the browser's, and a keystroke
  // goes through no React event handler on its way to the search. The page has no use for these
  // events: they stop there, before React walks the whole tree down to the field looking for
  // handlers, several times per keystroke (its listeners of both phases sit on the page's root).
  // Keydown goes on, up to the field only: the overlays and the toolkit follow the keys the partner
  // presses at the document.
  useEffect(() => {
    const input = field.current;
    if (input == null) return;
    const keep = (event: Event) => {
      if (event.target !== input) return;
      event.stopPropagation();
      if (event.type === "input") _change(input.value);
    };
    for (const type of _keptEvents) window.addEventListener(type, keep, true);
    input.addEventListener("keydown", _stop);
    return () => {
      for (const type of _keptEvents) window.removeEventListener(type, keep, true);
      input.removeEventListener("keydown", _stop);
    };
  }, [_change]);
  // A tap on the magnifier puts the caret in the field, as the toolkit's field does.
  const _focusField = (event: MouseEvent) => {
    event.preventDefault();
    field.current?.focus();
  };

  return (
    <div className="velto-search-frame">
      <div className="velto-search">
        {/* Under the field, which paints its caret over it. */}
        <div ref={hint} id={hintId} className="velto-search-hint" style={font} hidden={filled} aria-hidden>
          {_hint}
        </div>
        <input
          ref={field}
          type="text"
          className={filled ? "velto-search-input filled" : "velto-search-input"}
          style={font}
          defaultValue={initial}
          aria-label="Rechercher un code"
          aria-describedby={hintId}
          enterKeyHint="search"
          autoComplete="on"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          dir="auto"
        />
        <div className="velto-search-outline" aria-hidden />
        <div className="velto-search-icon lead" aria-hidden onMouseDown={_focusField}>
          <MaterialCommunityIcons name="magnify" size={24} color={_input.icon} aria-hidden />
        </div>
        <button
          ref={clear}
          type="button"
          className="velto-search-icon clear"
          hidden={!filled}
          aria-label="Effacer"
          // A tap leaves the caret in the field; from the keyboard, the field takes the focus of
          // the button that goes away with the text.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            const input = field.current;
            if (input == null) return;
            input.value = "";
            if (document.activeElement !== input) input.focus();
            _change("");
          }}
        >
          <MaterialCommunityIcons name="close" size={24} color={_input.icon} aria-hidden />
        </button>
      </div>
    </div>
  );
});
