/*
 * Builds a modal screen that tells the driver how the position is used, and turns the tap on one
 * of its two buttons into a boolean promise. The wording sits in exported constants, and one
 * helper makes both buttons. A false answer only removes the screen here; acting on it is left to
 * the caller.
 */
import "./disclosure.css";

export const DISCLOSURE_TITLE = "Your position while you drive";
export const DISCLOSURE_TEXT = [
  "Corvanta Drive collects the precise position of this phone while the app runs, also when it is in the background or not on the screen.",
  "It is used to dispatch ambulances: each booking goes to the driver nearest to the patient.",
  "Your position, your mobile number and the phone's battery level go to the Corvanta dispatch service, and to no one else.",
  "Without your position the app cannot work: Not now closes it.",
];
export const CONTINUE = "CONTINUE";
export const NOT_NOW = "NOT NOW";

/** The app's own screen before the first location request; answers whether the driver went on. */
export function showLocationDisclosure(host: HTMLElement = document.body): Promise<boolean> {
  const screen = document.createElement("section");
  screen.className = "location-disclosure";
  screen.setAttribute("role", "dialog");
  screen.setAttribute("aria-modal", "true");
  screen.setAttribute("aria-labelledby", "location-disclosure-title");
  const title = document.createElement("h1");
  title.id = "location-disclosure-title";
  title.textContent = DISCLOSURE_TITLE;
  const paragraphs = DISCLOSURE_TEXT.map((text) => {
    const p = document.createElement("p");
    p.textContent = text;
    return p;
  });
  const go = button(CONTINUE, "primary");
  const later = button(NOT_NOW, "secondary");
  const actions = document.createElement("div");
  actions.className = "actions";
  actions.append(later, go);
  screen.append(title, ...paragraphs, actions);
  host.append(screen);
  // Only an element already in the document can take focus, so this comes after the append.
  go.focus();
  return new Promise((resolve) => {
    // Either tap takes both buttons away before it resolves, so one call gives one answer: true
    // for CONTINUE, false for NOT NOW. Until a tap the promise stays pending.
    const answer = (allowed: boolean) => () => {
      screen.remove();
      resolve(allowed);
    };
    go.addEventListener("click", answer(true), { once: true });
    later.addEventListener("click", answer(false), { once: true });
  });
}

function button(text: string, kind: string): HTMLButtonElement {
  const b = document.createElement("button");
  // The default type would submit a form around the host.
  b.type = "button";
  b.className = kind;
  b.textContent = text;
  return b;
}
