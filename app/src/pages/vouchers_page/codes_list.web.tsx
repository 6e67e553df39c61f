import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";

import type { JsonObject } from "../../lib/json";
import { Observable } from "../../lib/observable";
import type { CodesListProps } from "./codes_list_props";
import { cssDeclarations, installStyleSheet, webViewBase } from "../../ui/web_style_sheet";
import { codesListContent } from "./codes_list_look";

const _STYLE_ID = "velto-codes-list";
// The scroll box, the header, the spacers and each card's box are plain elements laid out as views:
// the list draws them again with each search, as cheaply as the browser can. The scroll box is the
// toolkit's vertical scroll view: it grows into the page, scrolls up and down, and has a layer of
// its own. It fills a frame that grows into the page in its stead, and its size never depends on
// what it holds: a keystroke that changes the cards lays out the list alone, never the page
// around it.
const _css = () =>
  [
    `.velto-codes-box { ${webViewBase} }`,
    // A card's box and the content holding the boxes lay their one column out as blocks: what a
    // column of views does, less the flex layout's measuring of each child twice.
    `.velto-codes-box.card { display: flow-root; }`,
    `.velto-codes-box[hidden] { display: none; }`,
    `.velto-codes-frame { display: block; position: relative; flex: 1 1 0%; min-width: 0; min-height: 0;` +
      ` box-sizing: border-box; margin: 0; padding: 0; }`,
    `.velto-codes-scroll { ${webViewBase} position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto;` +
      ` transform: translateZ(0); contain: strict; -webkit-overflow-scrolling: touch; }`,
    `.velto-codes-content { ${webViewBase} ${cssDeclarations(codesListContent)} display: flow-root; }`,
  ].join("\n");

/** A card's height until one is measured. */
const _typicalCard = 210;
/** Cards kept beyond each edge of the screen, so that a scroll rarely shows a card being drawn. */
const _beyond = 2;

/** The part of the scrolled content that lies on screen, in the content's coordinates. */
interface _View {
  top: number;
  height: number;
}

function _heightOf(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
}

function _widthOf(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}

/**
 * The sizes the list is laid out by, as the browser reports them once it has laid the page out:
 * nothing here reads a size on the way to a frame. Each card's height is kept for its row, so that
 * the spacers standing for the cards not drawn are as high as those cards were.
 */
class _ListSizes {
  private heights = new WeakMap<JsonObject, number>();
  private typical = _typicalCard;
  private measured = 0;
  private width = 0;
  private scrollBox: Element | null = null;
  private headerBox: Element | null = null;
  /** Each card box's place in the list, and the height the box was last reported at. */
  private places = new Map<Element, number>();
  private boxHeights = new Map<Element, number>();
  private cards: readonly JsonObject[] = [];
  private view: _View = { top: 0, height: 0 };
  private window: _Window = { first: 0, end: 0 };
  readonly observer: ResizeObserver | null;
  /** Where the first card starts in the content. */
  cardsTop = 0;

  constructor(
    private readonly onViewHeight: (height: number) => void,
    private readonly onChange: () => void,
  ) {
    this.observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver((entries) => this.report(entries));
  }

  heightOf(row: JsonObject): number {
    return this.heights.get(row) ?? this.typical;
  }

  typicalHeight(): number {
    return this.typical;
  }

  watchScroll(scrollBox: Element, headerBox: Element) {
    this.scrollBox = scrollBox;
    this.headerBox = headerBox;
    this.observer?.observe(scrollBox);
    this.observer?.observe(headerBox);
  }

  watchCard(box: Element, place: number) {
    this.places.set(box, place);
    this.observer?.observe(box);
  }

  forgetCard(box: Element) {
    this.observer?.unobserve(box);
    this.places.delete(box);
    this.boxHeights.delete(box);
  }

  /**
   * After a render: the boxes now show the rows of their places. A box whose size does not change
   * is not reported again, so its new row has the height the box had.
   */
  shown(cards: readonly JsonObject[], view: _View, window: _Window) {
    this.cards = cards;
    this.view = view;
    this.window = window;
    this.places.forEach((place, box) => {
      // A hidden box, after the window, shows no row.
      if (place >= window.end) return;
      const row = cards[place];
      const height = this.boxHeights.get(box);
      if (row != null && height != null && !this.heights.has(row)) this.heights.set(row, height);
    });
  }

  /** The part of the content on screen when the list was last drawn. */
  viewShown(): _View {
    return this.view;
  }

  unwatchScroll() {
    if (this.scrollBox != null) this.observer?.unobserve(this.scrollBox);
    if (this.headerBox != null) this.observer?.unobserve(this.headerBox);
    this.scrollBox = null;
    this.headerBox = null;
  }

  private report(entries: readonly ResizeObserverEntry[]) {
    let changed = false;
    for (const entry of entries) {
      const box = entry.target;
      const height = _heightOf(entry);
      if (box === this.scrollBox) {
        const width = _widthOf(entry);
        if (width !== this.width) {
          // Cards wrap differently at another width.
          this.width = width;
          this.heights = new WeakMap();
        }
        this.onViewHeight(height);
      } else if (box === this.headerBox) {
        // The header starts below the content's padding.
        const top = codesListContent.paddingTop + height;
        if (top !== this.cardsTop) {
          this.cardsTop = top;
          changed = true;
        }
        continue;
      } else {
        const place = this.places.get(box);
        const row = place == null ? undefined : this.cards[place];
        if (row == null || height === 0) continue;
        this.boxHeights.set(box, height);
        if (this.heights.get(row) === height) continue;
        changed = true;
        this.heights.set(row, height);
        this.measured++;
        this.typical += (height - this.typical) / Math.min(this.measured, 50);
      }
    }
    // The spacers are drawn again with the next window; a card's new height matters now only when
    // it changes which cards cover the screen.
    if (!changed) return;
    const next = _windowOf(this.cards, this, this.view);
    if (next.first !== this.window.first || next.end !== this.window.end) this.onChange();
  }
}

interface _Window {
  first: number;
  end: number;
}

/** The cards that cover `view`, and `_beyond` more on each side. */
function _windowOf(cards: readonly JsonObject[], sizes: _ListSizes, view: _View): _Window {
  const bottom = view.top + view.height;
  let y = sizes.cardsTop;
  let first = 0;
  while (first < cards.length && y + sizes.heightOf(cards[first]) <= view.top) {
    y += sizes.heightOf(cards[first]);
    first++;
  }
  let end = first;
  while (end < cards.length && y < bottom) {
    y += sizes.heightOf(cards[end]);
    end++;
  }
  return { first: Math.max(0, first - _beyond), end: Math.min(cards.length, end + _beyond) };
}

/**
 * How high the cards before `first` stand, as they were drawn: nothing on screen moves when the
 * window moves down.
 */
function _heightAbove(cards: readonly JsonObject[], sizes: _ListSizes, first: number): number {
  let height = 0;
  for (let i = 0; i < first; i++) height += sizes.heightOf(cards[i]);
  return height;
}

/**
 * The height of the cards below the window. They only lengthen the scroll: they are counted at a
 * card's typical height, rather than looked up one by one at every keystroke.
 */
function _heightBelow(cards: readonly JsonObject[], sizes: _ListSizes, end: number): number {
  return (cards.length - end) * sizes.typicalHeight();
}

/** What the list last drew: its cards, the window of them it shows, and where its boxes end. */
interface _Drawn {
  cards: readonly JsonObject[];
  window: _Window;
  boxesEnd: number;
}

/**
 * The row shown at each place of the window, and the box of each place: a card drawn at a place
 * follows its slot. Boxes past the window's end are kept, hidden, for as many places as the
 * longest window held: a search that shows fewer cards, then more again, draws none anew.
 */
class _Slots {
  private slots = new Map<number, Observable<JsonObject>>();
  private boxes = new Map<number, HTMLElement>();
  /** The most places a window has held. */
  private most = 0;

  /** The slot of `place`; a new one starts at `row`. */
  at(place: number, row: JsonObject): Observable<JsonObject> {
    let slot = this.slots.get(place);
    if (slot == null) {
      slot = new Observable(row);
      this.slots.set(place, slot);
    }
    return slot;
  }

  watchBox(place: number, box: HTMLElement) {
    this.boxes.set(place, box);
  }

  forgetBox(place: number, box: HTMLElement) {
    if (this.boxes.get(place) === box) this.boxes.delete(place);
  }

  /** Where the boxes of `window` end, among `count` cards. */
  boxesEnd({ first, end }: _Window, count: number): number {
    return Math.min(count, first + Math.max(this.most, end - first));
  }

  /**
   * Gives the places of `window` their rows of `cards`, hides the boxes after it up to `boxesEnd`,
   * and forgets the places outside both.
   */
  show(cards: readonly JsonObject[], { first, end }: _Window, boxesEnd: number) {
    this.most = Math.max(this.most, end - first);
    this.slots.forEach((slot, place) => {
      if (place < first || place >= boxesEnd) this.slots.delete(place);
      else if (place < end) slot.set(cards[place]);
    });
    this.boxes.forEach((box, place) => {
      const hidden = place >= end;
      if (box.hidden !== hidden) box.hidden = hidden;
    });
  }
}

/** Sets a spacer's height, which React leaves to the list: it changes with the search, in place. */
function _setHeight(box: HTMLElement | null, height: number) {
  const value = `${height}px`;
  if (box != null && box.style.height !== value) box.style.height = value;
}

/**
 * The codes on the web: the browser's scroll box holding only the cards on screen and a few on
 * either side, between two spacers standing for the others. The cards stay in their order in the
 * page, for the keyboard and for screen readers. As the search changes, a window of the same places
 * is updated in place: each card follows the row at its place, the spacers take their new heights,
 * and React draws the list again only when the window itself changes. The browser has no
 * pull-to-refresh: the refresh button of the app bar is the way to reload there.
 */
export function CodesList({ cards: search, renderCard, header, empty }: CodesListProps) {
  const scroll = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);
  const below = useRef<HTMLDivElement>(null);
  const drawn = useRef<_Drawn | null>(null);
  const [view, setView] = useState<_View>(() => ({
    top: 0,
    height: typeof window === "undefined" ? 800 : window.innerHeight,
  }));
  // Drawn again when a size the window depends on changes, or when the search changes the window.
  const [, setRedraws] = useState(0);
  const [sizes] = useState(
    () =>
      new _ListSizes(
        (height) => setView((current) => (current.height === height ? current : { ...current, height })),
        () => setRedraws((n) => n + 1),
      ),
  );
  const [slots] = useState(() => new _Slots());

  useMemo(() => installStyleSheet(_STYLE_ID, _css), []);
  useLayoutEffect(() => {
    const box = scroll.current;
    const top = headerBox.current;
    if (box == null || top == null) return;
    sizes.watchScroll(box, top);
    const follow = () => {
      const at = box.scrollTop;
      setView((current) => (current.top === at ? current : { ...current, top: at }));
    };
    box.addEventListener("scroll", follow, { passive: true });
    return () => {
      box.removeEventListener("scroll", follow);
      sizes.unwatchScroll();
    };
  }, [sizes]);

  const cards = search.value;
  const shown = _windowOf(cards, sizes, view);
  const { first } = shown;
  const boxesEnd = slots.boxesEnd(shown, cards.length);
  // The window's cards and spacers, as React drew them or in place.
  const showWindow = useCallback(
    (next: _Drawn, at: _View) => {
      _setHeight(above.current, _heightAbove(next.cards, sizes, next.window.first));
      _setHeight(below.current, _heightBelow(next.cards, sizes, next.window.end));
      slots.show(next.cards, next.window, next.boxesEnd);
      sizes.shown(next.cards, at, next.window);
      drawn.current = next;
    },
    [sizes, slots],
  );
  useLayoutEffect(() => showWindow({ cards, window: shown, boxesEnd }, view));

  useLayoutEffect(() => {
    const update = (next: readonly JsonObject[]) => {
      const last = drawn.current;
      if (last == null) return;
      const window = _windowOf(next, sizes, sizes.viewShown());
      // Places that have no box yet: React draws the list again. (The empty state comes and goes
      // with the count, drawn by the page.)
      if (window.first !== last.window.first || window.end > last.boxesEnd) {
        setRedraws((n) => n + 1);
        return;
      }
      showWindow({ cards: next, window, boxesEnd: last.boxesEnd }, sizes.viewShown());
    };
    // The search may have changed between the render and now.
    if (drawn.current != null && drawn.current.cards !== search.value) update(search.value);
    return search.subscribe(update);
  }, [search, sizes, slots, showWindow]);

  const boxes: ReactNode[] = [];
  // A card's box is keyed by its place in the list: a search updates the boxes on screen in place.
  for (let place = first; place < boxesEnd; place++) {
    boxes.push(
      <_CardBox
        key={place}
        place={place}
        sizes={sizes}
        slots={slots}
        slot={slots.at(place, cards[place])}
        renderCard={renderCard}
      />,
    );
  }
  return (
    <div className="velto-codes-frame">
      <div ref={scroll} className="velto-codes-scroll">
        <div className="velto-codes-content">
          <div ref={headerBox} className="velto-codes-box">
            {header}
          </div>
          {cards.length === 0 ? empty : null}
          <div ref={above} className="velto-codes-box" />
          {boxes}
          <div ref={below} className="velto-codes-box" />
        </div>
      </div>
    </div>
  );
}

/** A card's box at `place`, drawn once: the card in it follows `slot`, and the list hides it. */
const _CardBox = memo(function CardBox({
  place,
  sizes,
  slots,
  slot,
  renderCard,
}: {
  place: number;
  sizes: _ListSizes;
  slots: _Slots;
  slot: Observable<JsonObject>;
  renderCard: CodesListProps["renderCard"];
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (node == null) return;
    sizes.watchCard(node, place);
    slots.watchBox(place, node);
    return () => {
      sizes.forgetCard(node);
      slots.forgetBox(place, node);
    };
  }, [place, sizes, slots]);
  return (
    <div ref={box} className="velto-codes-box card">
      {renderCard(slot.value, slot)}
    </div>
  );
});
