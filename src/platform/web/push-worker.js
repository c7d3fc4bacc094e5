// The push half of the app's service worker, pulled in by importScripts. Each push goes to the open
// app as a message, which shows it as an alert; when no window of the app is on screen the system
// shows it too, as a browser requires of every push a page subscribed to.
const PUSH_MESSAGE = "corvanta-push";

self.addEventListener("push", (event) => {
  event.waitUntil(deliver(readPush(event.data)));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    Promise.all([self.clients.matchAll({ type: "window" }), tabAtWork()]).then(([windows, atWork]) => {
      // The tab where the app polls and answers, where there is one: another would only say so.
      const open = windows.find((w) => w.id === atWork) ?? windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});

/** The id of the window that holds the app's lock of the tab at work (the web device's single instance). */
function tabAtWork() {
  const locks = self.navigator?.locks;
  if (!locks) return Promise.resolve(undefined);
  return locks.query().then(
    (state) => state.held?.find((lock) => lock.name === "corvanta-drive-at-work")?.clientId,
    () => undefined,
  );
}

/** A push carries JSON with a title and a message; plain text is the message. */
function readPush(data) {
  if (!data) return { title: "", message: "" };
  try {
    const body = data.json();
    return { title: String(body.title ?? ""), message: String(body.message ?? "") };
  } catch {
    return { title: "", message: data.text() };
  }
}

async function deliver(notification) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) client.postMessage({ type: PUSH_MESSAGE, ...notification });
  if (!windows.some((client) => client.visibilityState === "visible"))
    await self.registration.showNotification(notification.title || "Corvanta Drive", {
      body: notification.message,
      icon: "app-icon.svg",
    });
}
