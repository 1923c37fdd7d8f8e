// What pages use to show a transient message, apart from the host that draws it: the first
// pages get a plain one, the rest of the app the component library's.
import { createContext, useCallback, useContext, useMemo, useRef, useState } from "react";

export interface MessageOptions {
  backgroundColor?: string;
  durationMs?: number;
}

export interface Messages {
  /** Shows a one-line transient message at the bottom of the current page. */
  show(text: string, options?: MessageOptions): void;
}

export const DEFAULT_MESSAGE_MS = 4000;
export const DEFAULT_MESSAGE_FILL = "#323A45";

export const MessagesContext = createContext<Messages | null>(null);

export interface ShownMessage extends Required<MessageOptions> {
  id: number;
  text: string;
}

/** A host's one message: a newer one replaces the one on screen, as a phone's snackbar does. */
export function useShownMessage() {
  const [current, setCurrent] = useState<ShownMessage | null>(null);
  const nextId = useRef(1);
  const show = useCallback((text: string, options: MessageOptions = {}) => {
    setCurrent({
      id: nextId.current++,
      text,
      backgroundColor: options.backgroundColor ?? DEFAULT_MESSAGE_FILL,
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
    });
  }, []);
  const messages = useMemo<Messages>(() => ({ show }), [show]);
  const dismiss = useCallback((id: number) => setCurrent((c) => (c && c.id === id ? null : c)), []);
  return { current, messages, dismiss };
}

export function useMessages(): Messages {
  const m = useContext(MessagesContext);
  if (!m) throw new Error("useMessages must be used inside a MessageHost");
  return m;
}

/** Black or white, whichever reads better on `background` (#RRGGBB). */
export function readableTextOn(background: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(background);
  if (!m) return "#FFFFFF";
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // contrast with black beats contrast with white above this luminance
  return luminance > 0.179 ? "#000000" : "#FFFFFF";
}
