import { useEffect, type RefObject } from "react";
import type { ScrollView } from "react-native";

// a press that moved further than this is a drag, not a tap on a card
const DRAG_SLOP_PX = 6;

/**
 * A sideways row of cards on a desktop browser: the vertical wheel and the arrow keys move it a
 * card at a time, and a mouse drags it. The row snaps to cards (its own CSS scroll snapping),
 * which is suspended while a drag is under way.
 */
export function useCardRowScrolling(row: RefObject<ScrollView | null>, step: number): void {
  useEffect(() => {
    const node = (
      row.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || step <= 0) return;
    const canScroll = () => node.scrollWidth > node.clientWidth + 1;
    const move = (cards: number) => node.scrollBy({ left: cards * step, behavior: "smooth" });

    const onWheel = (e: WheelEvent) => {
      // a sideways wheel or trackpad scrolls the row by itself
      if (!canScroll() || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const atStart = node.scrollLeft <= 0;
      const atEnd = node.scrollLeft + node.clientWidth >= node.scrollWidth - 1;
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
      drag = { id: e.pointerId, x: e.clientX, left: node.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!drag.moved) {
        drag.moved = true;
        node.style.scrollSnapType = "none";
        node.setPointerCapture(e.pointerId);
      }
      node.scrollLeft = drag.left - dx;
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const { moved, left } = drag;
      drag = null;
      if (!moved) return;
      swallowClick = true;
      // On to the card the drag was heading for, then back to snapping: turned on earlier,
      // the browser would snap back to the card the drag started from.
      const heading = Math.sign(node.scrollLeft - left);
      const target = Math.max(0, Math.round(left / step + heading) * step);
      const resnap = () => {
        clearTimeout(fallback);
        node.removeEventListener("scrollend", resnap);
        node.style.scrollSnapType = "";
      };
      const fallback = setTimeout(resnap, 600);
      node.addEventListener("scrollend", resnap);
      node.scrollTo({ left: target, behavior: "smooth" });
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    node.tabIndex = 0;
    node.addEventListener("wheel", onWheel, { passive: false });
    node.addEventListener("keydown", onKey);
    node.addEventListener("pointerdown", onDown);
    node.addEventListener("pointermove", onMove);
    node.addEventListener("pointerup", onUp);
    node.addEventListener("pointercancel", onUp);
    node.addEventListener("click", onClick, true);
    return () => {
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
