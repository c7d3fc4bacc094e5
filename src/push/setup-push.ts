import type { StartContext } from "../app/screen";
import { byId, show } from "../platform/dom";
import type { PushHandle, PushSettings, Unbind } from "../platform/ports";
import "./push-notice.css";

/** Where a screen puts the registration id: the field's value, or the element's text. */
export type IdPlacement = "value" | "text";

/**
 * The screen's push registration: `failed` while no id has come and the last attempt failed, that is
 * while no booking request can reach the phone. The screen root carries it as `data-push`.
 */
export type PushState = "waiting" | "registered" | "failed";

/** A failed registration is tried again this often, and whenever the app comes back to the front. */
export const PUSH_RETRY_MS = 30000;
/**
 * A registration with neither an id nor an error by then has failed too: a push service that cannot be
 * reached, or a phone without the push provider's services, may never answer.
 */
export const PUSH_ANSWER_MS = 30000;

const pushSettings = (senderID: string): PushSettings => ({
  android: { senderID },
  ios: { alert: true, badge: true, sound: true },
  browser: {},
  windows: {},
});

/** Ids are long-lived secrets of the push account: the log keeps only their ends. */
const shortId = (id: string) => (id.length <= 12 ? "…" : `${id.slice(0, 6)}…${id.slice(-4)}`);

/** The push state a screen root carries. */
export const pushStateOf = (root: HTMLElement): PushState =>
  (root.dataset.push as PushState | undefined) ?? "waiting";

/** Calls `handler` with each new push state of the screen; the returned function stops it. */
export function onPushState(root: HTMLElement, handler: (state: PushState) => void): Unbind {
  const observer = new MutationObserver(() => handler(pushStateOf(root)));
  observer.observe(root, { attributes: true, attributeFilter: ["data-push"] });
  return () => observer.disconnect();
}

/**
 * Registers with the push service and keeps the id in the screen's first `gcm_id`. A failure before
 * any id is not silent: the screen's push notice says that bookings cannot reach the phone, and the
 * registration is tried again until an id arrives. The returned function tries again at once, for a
 * driver who has just allowed notifications.
 */
export function setupPush(ctx: StartContext, placement: IdPlacement): () => void {
  const { platform, scope, root, session } = ctx;
  const log = platform.log;
  let state: PushState = "waiting";
  let attempt: PushHandle | undefined;
  let unbindAttempt: Unbind = () => {};
  let cancelRetry: Unbind = () => {};
  let cancelNoAnswer: Unbind = () => {};
  const setState = (next: PushState) => {
    state = next;
    root.dataset.push = next;
    if (next !== "waiting") showPushNotice(root, next === "failed");
  };

  const registered = (id: string) => {
    log.info(`registration event: ${shortId(id)}`);
    const field = byId<HTMLInputElement>(root, "gcm_id");
    if (field) {
      if (placement === "value") field.value = id;
      else field.textContent = id;
    }
    if (session.get("registrationId") !== id) session.set("registrationId", id);
    const block = byId(root, "registration");
    show(block?.querySelector<HTMLElement>(".waiting") ?? null, false);
    show(block?.querySelector<HTMLElement>(".received") ?? null, true);
    cancelRetry();
    cancelNoAnswer();
    setState("registered");
  };
  const failed = (handle: PushHandle) => {
    // An error of an earlier attempt, or one after an id came, changes nothing.
    if (handle !== attempt || state === "registered") return;
    cancelNoAnswer();
    setState("failed");
    cancelRetry();
    cancelRetry = scope.timeout(register, PUSH_RETRY_MS);
  };

  function register(): void {
    // A resume may try before the retry's time: one attempt at a time.
    cancelRetry();
    log.info("calling push init");
    const handle = platform.push.init(pushSettings(ctx.settings.pushSender));
    attempt = handle;
    log.info("after init");
    unbindAttempt();
    const bindings = [
      handle.onRegistration(scope.guard(registered)),
      handle.onError(
        scope.guard((message) => {
          log.error(`push error = ${message}`);
          failed(handle);
        }),
      ),
      handle.onNotification(
        scope.guard((n) => {
          log.info("notification event");
          platform.dialogs.alertTitled(n.message, n.title, "Ok");
        }),
      ),
    ];
    unbindAttempt = scope.own(() => {
      for (const unbind of bindings) unbind();
    });
    cancelNoAnswer();
    cancelNoAnswer = scope.timeout(() => {
      log.warn(`push registration: no answer within ${PUSH_ANSWER_MS} ms`);
      failed(handle);
    }, PUSH_ANSWER_MS);
  }

  root.dataset.push = state;
  register();
  const retry = scope.guard(() => {
    if (state !== "registered") register();
  });
  scope.own(
    platform.lifecycle.onResume(
      scope.guard(() => {
        if (state === "failed") register();
      }),
    ),
  );
  return retry;
}

/** Shows or hides the screen's push notice, where it has one. */
export function showPushNotice(root: HTMLElement, visible: boolean): void {
  show(byId(root, "pushnotice"), visible);
}

/** The hidden block every screen holds; `gcm_id` is its field. */
export const registrationBlock = `
  <div id="registration" hidden>
    <p class="waiting">Requesting Registration ID</p>
    <p class="received" hidden>Registered</p>
    <input type="hidden" id="gcm_id" value="">
  </div>`;

/** The notice of a phone that booking requests cannot reach, for screens where the driver must know. */
export const pushNotice = `
  <p id="pushnotice" class="push-notice" role="alert" hidden>
    Booking requests cannot reach this phone: it is not registered for notifications. Trying again…
  </p>`;
