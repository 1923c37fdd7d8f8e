import { useEffect, type RefObject } from "react";
import type { ScrollView } from "react-native";

// a press that moved further than this is a drag, not a tap on a card
const DRAG_SLOP_PX = 6;
// where the browser has no "scrollend", a pause this long ends a scroll
const SCROLL_SETTLE_MS = 150;

/**
 * A sideways row of cards on a desktop browser: the vertical wheel and the arrow keys move it a
 * card at a time, a mouse drags it, and every scroll comes to rest on a card. The resting is
 * done here rather than by CSS scroll snapping, which would pull a finished drag back to the
 * card it started from.
 */
export function useCardRowScrolling(row: RefObject<ScrollView | null>, step: number): void {
  useEffect(() => {
    const node = (
      row.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || step <= 0) return;
    const maxLeft = () => node.scrollWidth - node.clientWidth;
    const canScroll = () => maxLeft() > 1;
    const cardAt = (left: number) => Math.min(maxLeft(), Math.max(0, Math.round(left) * step));
    // Where a move of ours is heading. Chromium may end a scroll (a wheel turn taken over
    // here) just as that move starts: a rest then goes on to the same card, not the nearest.
    let aim: number | null = null;
    const goTo = (left: number) => {
      aim = left;
      // by a distance: the scroll view puts its own scrollTo({ x, y }) on the element
      node.scrollBy({ left: left - node.scrollLeft, behavior: "smooth" });
    };
    const move = (cards: number) => goTo(cardAt(Math.round(node.scrollLeft / step) + cards));

    let dragging = false;
    const rest = () => {
      if (dragging) return;
      const target = aim ?? cardAt(node.scrollLeft / step);
      if (Math.abs(target - node.scrollLeft) > 1) goTo(target);
      else aim = null;
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = "onscrollend" in document.documentElement;
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(rest, SCROLL_SETTLE_MS);
    };

    const onWheel = (e: WheelEvent) => {
      // a sideways wheel or trackpad scrolls the row by itself
      if (!canScroll()) return;
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) {
        aim = null;
        return;
      }
      const atStart = node.scrollLeft <= 0;
      const atEnd = node.scrollLeft >= maxLeft() - 1;
      if ((e.deltaY < 0 && atStart) || (e.deltaY > 0 && atEnd)) return;
      e.preventDefault();
      move(Math.sign(e.deltaY));
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
      e.preventDefault();
      move(e.key === "ArrowRight" ? 1 : -1);
    };

    let drag: { id: number; x: number; left: number; moved: boolean } | null = null;
    let swallowClick = false;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0 || !canScroll()) return;
      aim = null;
      drag = { id: e.pointerId, x: e.clientX, left: node.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!drag.moved) {
        drag.moved = true;
        dragging = true;
        node.setPointerCapture(e.pointerId);
      }
      node.scrollLeft = drag.left - dx;
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const { moved, left } = drag;
      drag = null;
      dragging = false;
      if (!moved) return;
      swallowClick = true;
      // on to the card the drag was heading for
      goTo(cardAt(Math.round(left / step) + Math.sign(node.scrollLeft - left)));
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    node.tabIndex = 0;
    if (hasScrollEnd) node.addEventListener("scrollend", rest);
    else node.addEventListener("scroll", onScroll);
    node.addEventListener("wheel", onWheel, { passive: false });
    node.addEventListener("keydown", onKey);
    node.addEventListener("pointerdown", onDown);
    node.addEventListener("pointermove", onMove);
    node.addEventListener("pointerup", onUp);
    node.addEventListener("pointercancel", onUp);
    node.addEventListener("click", onClick, true);
    return () => {
      clearTimeout(settle);
      node.removeEventListener("scrollend", rest);
      node.removeEventListener("scroll", onScroll);
      node.removeEventListener("wheel", onWheel);
      node.removeEventListener("keydown", onKey);
      node.removeEventListener("pointerdown", onDown);
      node.removeEventListener("pointermove", onMove);
      node.removeEventListener("pointerup", onUp);
      node.removeEventListener("pointercancel", onUp);
      node.removeEventListener("click", onClick, true);
    };
  }, [row, step]);
}
