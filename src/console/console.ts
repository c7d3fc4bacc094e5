import type { Screen, ScreenContext } from "../app/screen";
import { mainShell } from "../app/shells";
import hornUrl from "../assets/horn.wav";
import { fragmentContext, serverPages } from "../pages";
import type { PagesContext } from "../pages/contract";
import { afterPaint, fieldValue, html, requireId } from "../platform/dom";
import { holdReloadWhile } from "../platform/new-build";
import { createPageFramework } from "../platform/pages/framework";
import { showToast } from "../platform/pages/toast";
import type { PageFramework } from "../platform/pages/types";
import { onPushState } from "../push/setup-push";
import { consoleBackKey } from "./back-key";
import { keepUnchanged } from "./banner";
import { Answers, bookingState, shownState } from "./booking-state";
import { consolePages, pagePlaceholder } from "./console-pages";
import { bindControls, supportButton } from "./controls";
import { OFFER_VIBRATION, showSecondsLeft } from "./countdown-ring";
import { housekeeping, RIGHT_FIRST_PAGE } from "./housekeeping";
import { declinesAtStart, noteOnDuty } from "./last-console";
import { consoleLayout } from "./layout";
import { watchNotificationAlerts } from "./notification-alerts";
import { createAcceptWatch, NOTICES } from "./offer-notices";
import { deferredPlacement } from "./placement";
import { createPositionReporting } from "./position";
import { createRequestCheck } from "./request-check";
import { createRequestOverlay } from "./request-overlay";
import { createStatusChip } from "./status-chip";
import { createStatusHeader } from "./status-header";
import { createStatusPoll } from "./status-poll";
import "./console.css";

/** The duty console `indexm`: the map, the menu panels, the status poll and the booking overlay. */
export default async function console(ctx: ScreenContext): Promise<Screen> {
  const { root, scope, platform, client } = ctx;
  root.replaceChildren(html(consoleLayout));
  const need = (id: string) => requireId(root, id);

  const pctx: PagesContext = { screen: ctx, framework: () => framework };
  const fragments = fragmentContext(pctx);
  const framework: PageFramework = createPageFramework({
    root,
    mainView: need("view-main"),
    rightView: need("view-right"),
    leftPanel: need("panel-left"),
    rightPanel: need("panel-right"),
    pages: { ...serverPages(pctx, fragments, pagePlaceholder), ...consolePages(ctx) },
    firstPages: { main: "home", right: RIGHT_FIRST_PAGE },
    signal: scope.signal,
  });

  const identity = () => ctx.session.identity();
  // The console's own fields, held before any server markup is placed: an id in that markup never
  // stands in for them.
  const own = need("registration");
  const banner = need("proceedsr");
  const header = need("uemail");
  const placement = deferredPlacement(scope, platform.log);
  const status = createStatusHeader(
    scope,
    header,
    (markup) => placement.whenReady((p) => p.placeFragment(header, markup, fragments)),
    platform.log,
  );
  // The booking fields come from the latest status reply first, then from wherever in the console;
  // a reply too big to place speaks alone, since the header still shows an older one.
  const field = (id: string) =>
    status.unplaced() ? fieldValue(status.latest(), id) : (fieldValue(header, id) ?? fieldValue(root, id));
  const secondsLeft = need("bookcountdown");
  const alertSettings = need("alertsettings");
  const chip = createStatusChip(need("homestatus"), need("homemap"), alertSettings);
  // The push notice's state, shown in the chip too, so a glance at home says no booking can come.
  scope.own(onPushState(root, (state) => chip.pushBlocked(state === "failed")));
  let statusArrived = false;
  const answers = new Answers();
  const showDuty = () => chip.duty(statusArrived ? shownState(field, answers).state : undefined);
  const horn = platform.audio.clip(hornUrl);
  // The clip plays on its own; the horn ends with the console like everything else of it.
  scope.own(() => horn.pause());

  const tell = (text: string) => showToast(root.ownerDocument, text);
  const acceptWatch = createAcceptWatch(() => tell(NOTICES.lost));
  const overlay = createRequestOverlay({
    scope,
    client,
    identity,
    field,
    answers,
    elements: { overlay: need("bookrequest"), label: need("prodetal"), details: need("prodetalm") },
    horn,
    afterAccept: supportButton(ctx),
    showCount: (count) => showSecondsLeft(secondsLeft, count),
    onOffer: () => {
      acceptWatch.offeredAgain();
      platform.device.vibrate(OFFER_VIBRATION);
    },
    onOutcome: (outcome) => {
      if (outcome === "accepted") acceptWatch.accepted();
      else tell(NOTICES[outcome]);
    },
  });
  // A new build waits while an offer shows: a reload then would cost the driver the booking.
  const offerShown = need("bookrequest");
  scope.own(holdReloadWhile(() => !offerShown.hidden));
  scope.listen(need("bookaccept"), "click", () => overlay.accepted());
  scope.listen(need("bookclose"), "click", () => overlay.canceled());
  const poll = createStatusPoll({
    scope,
    client,
    identity,
    pushId: () => fieldValue(own, "gcm_id") ?? "",
    showStatus: (markup) =>
      placement.whenReady(() => {
        status.show(markup);
        statusArrived = true;
        showDuty();
      }),
    signOut: () => ctx.session.signOut(),
    answers,
  });
  const check = createRequestCheck({
    scope,
    client,
    identity,
    field,
    answers,
    overlay,
    banner,
    placeBanner: keepUnchanged(banner, (markup) =>
      placement.whenReady((p) => p.placeFragment(banner, markup, fragments)),
    ),
    log: platform.log,
  });
  const position = createPositionReporting({
    ctx,
    root,
    fields: own,
    housekeeping: () => housekeeping(framework, platform.device),
    onTiles: chip.tiles,
    onTrackingOff: chip.trackingOff,
  });
  bindControls(ctx, framework, () => shownState(field, answers).state === "running");

  Promise.resolve(position.initLocationProcedure()).catch((error: unknown) =>
    platform.log.error(`map start-up failed: ${String(error)}`),
  );
  whenLoaded(ctx, () => myFunctionb(ctx, need("centma"), need("map")));
  afterPaint(scope.guard(() => placement.load()));

  // Armed in this order, so that within every second they tick in this order.
  scope.interval(poll, 1000);
  if (declinesAtStart(ctx)) scope.timeout(() => overlay.canceled(), 600);
  scope.interval(() => {
    const state = check();
    chip.duty(statusArrived ? state : undefined);
    acceptWatch.checked(bookingState(field("transid"), field("bookingtypea")));
  }, 1000);
  scope.interval(() => position.searchStoresBounds(), 1000);
  noteOnDuty(scope, ctx.session);

  return {
    onReady() {
      // The keep-awake switch starts on, so the device is held awake from the start.
      platform.device.keepAwake();
      position.onReady();
      watchNotificationAlerts(ctx, chip, alertSettings);
    },
    shell: mainShell(ctx, () => consoleBackKey(ctx, framework, () => !need("bookrequest").hidden)),
  };
}

/**
 * Readies the request overlay's accept block and sizes the map to the screen. The block's place is
 * the overlay's layout, which follows every size, turn and zoom of the screen; it fades in where it
 * stays rather than rising, so that a tap as it shows lands on it.
 */
function myFunctionb(ctx: ScreenContext, centma: HTMLElement, map: HTMLElement): void {
  const h = ctx.platform.device.screenHeight();
  centma.classList.add("fade-in");
  map.style.height = `${h}px`;
}

/**
 * Runs `fn` once the document and its pictures have loaded. The console is opened long after the app's
 * document has loaded, so then it runs at once, right after the console is built.
 */
function whenLoaded(ctx: ScreenContext, fn: () => void): void {
  const doc = ctx.root.ownerDocument;
  const win = doc.defaultView;
  if (doc.readyState === "complete" || !win) fn();
  else ctx.scope.listen(win, "load", fn, { once: true });
}
