// The app's notification worker: it shows the pushes and hands their taps to the app. It has
// no fetch handler, so it changes no request of the page.

/** A tap made while no page of the app had taken it yet; handed over when a page asks. */
let keptClick = null;

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

async function handleClick(notification) {
  const data = notification.data || {};
  notification.close();
  const message = {
    type: "vexlo-push-click",
    kind: data.kind === "headsUp" ? "headsUp" : "sdk",
    payloadJson: typeof data.payloadJson === "string" ? data.payloadJson : null,
  };
  // Kept until a page takes it: a page that has not started its push service yet asks later.
  keptClick = message;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const client = windows[0];
  if (client === undefined) {
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  await client.focus().catch(() => undefined);
  client.postMessage(message);
}

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleClick(event.notification));
});

self.addEventListener("message", (event) => {
  const data = event.data || {};
  if (data.type === "vexlo-push-consume") {
    if (keptClick !== null && event.source) event.source.postMessage(keptClick);
    keptClick = null;
  } else if (data.type === "vexlo-push-drop") {
    keptClick = null;
  } else if (data.type === "vexlo-push-test-click") {
    // Browser tests tap a notification through the same handler a real tap runs.
    event.waitUntil(
      self.registration
        .getNotifications({ tag: String(data.tag) })
        .then((list) => (list[0] === undefined ? undefined : handleClick(list[0]))),
    );
  }
});
