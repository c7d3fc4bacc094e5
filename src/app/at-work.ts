import { html } from "../platform/dom";
import type { SingleInstance } from "../platform/ports";
import "./at-work.css";

/** The part of `DriverApp` that this start needs. */
export interface Startable {
  open(name: "index"): Promise<void>;
  standBy(): void;
}

const notice = `
<div class="screen screen-elsewhere" data-screen="elsewhere" role="alertdialog" aria-labelledby="elsewheretitle">
  <p id="elsewheretitle">Corvanta Drive is open in another tab</p>
  <p>Only one tab can take bookings. Using it here ends it in the other tab.</p>
  <button type="button" id="usehere">USE HERE</button>
</div>`;

/**
 * Starts the app in this tab unless another tab of it is at work, which then goes on alone: this one
 * shows that the app is open elsewhere, with a control to use it here. A tab whose work another takes
 * over ends its screen at once (no poll, no answer, no report goes out from it) and shows the same.
 */
export async function startAtWork(
  instance: SingleInstance,
  app: Startable,
  host: HTMLElement,
): Promise<void> {
  // The work starts once in this tab, whichever comes first: the claim, USE HERE, or the lock freed.
  let working = false;
  const work = async () => {
    if (working) return;
    working = true;
    await app.open("index");
  };
  const elsewhere = () => {
    working = false;
    app.standBy();
    const shown = html(notice);
    const button = shown.querySelector("button");
    button?.addEventListener("click", () => {
      button.disabled = true;
      instance.takeOver().then(work);
    });
    host.replaceChildren(shown);
  };
  instance.onTakenOver(elsewhere);
  instance.onFreed(work);
  if ((await instance.claim()) === "here") await work();
  else elsewhere();
}
