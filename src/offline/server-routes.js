// The dispatch server's half of the app's service worker, pulled in by importScripts. The worker has
// nothing to add to the server's requests (it never caches them), yet without a route every one of
// them, three a second all shift, would wake it and pass through it on the way to the network. The
// route sends them straight there, in every engine that knows static routes; elsewhere nothing changes.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function") return;
  // A pattern built from its path alone matches that path on any host: the server's own included.
  const rules = [{ condition: { urlPattern: new URLPattern({ pathname: "/driver/*" }) }, source: "network" }];
  // A route the engine refuses leaves the worker as it was: the install goes on without it.
  try {
    event.waitUntil(Promise.resolve(event.addRoutes(rules)).catch(() => {}));
  } catch {}
});
