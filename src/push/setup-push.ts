import type { ScreenContext } from "../app/screen";
import { byId, show } from "../platform/dom";
import type { PushSettings } from "../platform/ports";

/** Where a screen puts the registration id: the field's value, or the element's text. */
export type IdPlacement = "value" | "text";

const pushSettings = (senderID: string): PushSettings => ({
  android: { senderID },
  ios: { alert: true, badge: true, sound: true },
  browser: {},
  windows: {},
});

/** Ids are long-lived secrets of the push account: the log keeps only their ends. */
const shortId = (id: string) => (id.length <= 12 ? "…" : `${id.slice(0, 6)}…${id.slice(-4)}`);

/** Registers with the push service and keeps the id in the screen's first `gcm_id`. */
export function setupPush(ctx: ScreenContext, placement: IdPlacement): void {
  const { platform, scope, root, session } = ctx;
  const log = platform.log;
  log.info("calling push init");
  const push = platform.push.init(pushSettings(ctx.settings.pushSender));
  log.info("after init");
  scope.own(
    push.onRegistration(
      scope.guard((id) => {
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
      }),
    ),
  );
  scope.own(push.onError(scope.guard((message) => log.error(`push error = ${message}`))));
  scope.own(
    push.onNotification(
      scope.guard((n) => {
        log.info("notification event");
        platform.dialogs.alertTitled(n.message, n.title, "Ok");
      }),
    ),
  );
}

/** The hidden block every screen holds; `gcm_id` is its field. */
export const registrationBlock = `
  <div id="registration" hidden>
    <p class="waiting">Requesting Registration ID</p>
    <p class="received" hidden>Registered</p>
    <input type="hidden" id="gcm_id" value="">
  </div>`;
