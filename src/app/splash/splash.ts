import logo from "../../assets/logo.svg";
import { afterPaint, byId } from "../../platform/dom";
import { registrationBlock } from "../../push/setup-push";
import type { Screen, StartContext } from "../screen";
import { splashShell } from "../shells";
import "./splash.css";

export const VENTURE_LINE = "A VENTURE OF MORLIVEX TECHNOLOGIES PVT LTD";

/** The splash: plays its entry, asks for satellite positioning, then routes by the sign-in flag. */
export default function splash(ctx: StartContext): Screen {
  const { root, scope, platform, session } = ctx;
  root.innerHTML = `
    <main class="landmark">
      <div id="manbg"></div>
      <div id="pagemt"><img src="${logo}" alt="Corvanta Drive"></div>
      <div class="dots" role="status" aria-label="Loading"><span></span><span></span><span></span></div>
    </main>
    <footer class="landmark"><p class="venture">${VENTURE_LINE}</p></footer>
    ${registrationBlock}`;
  const background = byId(root, "manbg");
  const logoBox = byId(root, "pagemt");

  const next = (loggedIn: string | undefined) => (loggedIn === "true" ? "indexm" : "logcheck");
  const route = (loggedIn: string | undefined) => {
    scope.timeout(() => {
      logoBox?.classList.replace("bounce-in-up", "bounce-out-up");
      scope.timeout(() => ctx.app.open(next(loggedIn)), 600);
    }, 2800);
  };
  // The splash waits seconds whatever happens: time enough to fetch the screen it will most likely
  // open, once the splash itself is on screen. Where it goes is still decided by the flag as read
  // when positioning is on.
  afterPaint(scope.guard(() => ctx.app.prefetch(next(session.loggedInFlag()))));

  return {
    onReady() {
      scope.timeout(() => background?.classList.add("fade-in"), 100);
      scope.timeout(() => {
        logoBox?.classList.add("bounce-in-up");
        platform.positioning.request().then(
          scope.guard((answer: "yes" | "no") => {
            if (answer === "yes") route(session.loggedInFlag());
            else ctx.app.exit();
          }),
          scope.guard((error: unknown) => {
            platform.dialogs.alert(
              `An error occurred: ${error instanceof Error ? error.message : String(error)}`,
            );
          }),
        );
      }, 400);
    },
    shell: splashShell(ctx),
  };
}
