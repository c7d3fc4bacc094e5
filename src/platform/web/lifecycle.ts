/*
 * Turns page events into the app's pause, resume, back-key and keyboard signals. Each binding
 * returns the function that undoes it; visibility and focus are listened for on the document, and
 * the back key is passed on to the shared history guard.
 */
import type { Lifecycle, Unbind } from "../ports";
import type { HistoryGuard } from "./history";

/**
 * Pause and resume follow the page's visibility; the back key is the history's back navigation;
 * the keyboard counts as closed when a text field loses focus.
 */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly history: HistoryGuard) {}

  onPause(handler: () => void): Unbind {
    return onVisibility("hidden", handler);
  }

  onResume(handler: () => void): Unbind {
    return onVisibility("visible", handler);
  }

  onBackKey(handler: () => void): Unbind {
    return this.history.onBackKey(handler);
  }

  onKeyboardClosed(handler: () => void): Unbind {
    const listener = (event: FocusEvent) => {
      // `focusout` bubbles where `blur` does not, so one listener on the document covers fields
      // added later too.
      if (takesText(event.target)) handler();
    };
    document.addEventListener("focusout", listener);
    return () => document.removeEventListener("focusout", listener);
  }
}

function onVisibility(state: DocumentVisibilityState, handler: () => void): Unbind {
  // A fresh listener for each call, so the same handler bound twice runs twice and each unbind
  // removes just its own.
  const listener = () => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

const NOT_TEXT = new Set([
  "button",
  "checkbox",
  "radio",
  "submit",
  "reset",
  "file",
  "image",
  "range",
  "color",
  "hidden",
]);

function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  // An unknown `type` attribute reads back as "text", so it counts as a text field.
  if (target instanceof HTMLInputElement) return !NOT_TEXT.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}
