import type { Push, PushHandle } from "../ports";

/**
 * No Web Push set-up exists for this app (it needs a service worker and a server that sends through
 * it), so the browser stays silent: no registration, no error, no notification.
 */
export class WebPush implements Push {
  init(): PushHandle {
    const none = () => () => {};
    return { onRegistration: none, onError: none, onNotification: none };
  }
}
