// The operator page: a plain script against the server's /dev/ API, refreshed every two seconds.
// Leaflet (served beside it from the installed package) draws the map.
// Everything that came from a request is written as text, never as markup.

const $ = (id) => document.getElementById(id);

/**
 * Sends one request and resolves to the parsed JSON reply. A body is serialised and labelled as
 * JSON, while a call without one carries neither body nor content type. Error statuses become
 * exceptions, so callers need a single catch for refusals and network failures alike.
 */
async function api(method, path, body) {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that is not JSON counts as an empty object; an error status then falls back to its
  // status line, such as "404 Not Found", instead of failing on the parse.
  const value = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(value.error || `${response.status} ${response.statusText}`);
  return value;
}

function cell(text, className) {
  const td = document.createElement("td");
  // Only null and undefined become a dash. A track length of 0 still shows "0", and an empty
  // string stays an empty cell.
  td.textContent = text === null || text === undefined ? "–" : String(text);
  if (className) td.className = className;
  return td;
}

/**
 * Replaces the table's whole body, so rows never pile up between refreshes. Nothing kept in a row,
 * such as focus on a button, survives the next call.
 */
function fill(tbody, rows) {
  tbody.replaceChildren(
    ...rows.map((cells) => {
      const tr = document.createElement("tr");
      tr.append(...cells);
      return tr;
    }),
  );
}

const time = (iso) => (iso ? new Date(iso).toLocaleTimeString() : "–");

function ago(iso) {
  // Missing times must be caught first: new Date(null) is the start of 1970, which would read as
  // an age of many years.
  if (!iso) return "never";
  // The server's clock may run ahead of this page's (a journey moves it on): never "-3 s ago".
  const seconds = Math.max(0, Math.round((Date.now() - new Date(iso).getTime()) / 1000));
  // Minutes are rounded, not cut: 59 seconds gives "59 s ago", 80 gives "1 min ago" and 90 gives
  // "2 min ago".
  return seconds < 60 ? `${seconds} s ago` : `${Math.round(seconds / 60)} min ago`;
}

/**
 * The drivers as of the last successful refresh. The offer form looks up its warnings here and the
 * map note checks it for positions, so both can lag behind the server by a refresh.
 */
let latestDrivers = [];

// Offers reach a phone only through its status polls: one that reports positions but does not poll
// (no push id, or polls that do not get through) cannot receive them, like one not heard from at all.
const offerable = (d) => d.reachable && d.polling;

/**
 * Unreachable is tested before polling because it is the wider failure; the booking state is named
 * only for a phone that could take an offer.
 */
function reach(d) {
  if (!d.reachable) return "UNREACHABLE";
  return d.polling ? d.stateName : "CANNOT RECEIVE OFFERS";
}

/**
 * Follows the same order as reach but adds the time that matters: the last sign of life for an
 * unreachable phone, the last poll for one that reports without polling.
 */
function heard(d) {
  if (!d.reachable) return `UNREACHABLE · ${d.lastHeard ? `heard ${ago(d.lastHeard)}` : "never heard from"}`;
  if (!d.polling)
    return `CANNOT RECEIVE OFFERS · ${d.lastPolled ? `last poll ${ago(d.lastPolled)}` : "never polled"}`;
  return ago(d.lastHeard);
}

function renderDrivers(drivers) {
  // Must be set before drawMap and the choices check, since the early return further down would
  // otherwise leave the offer form with old data.
  latestDrivers = drivers;
  fill(
    $("drivers"),
    drivers.map((d) => [
      cell(d.mobile),
      cell(d.hasAccount ? d.name || "(no name)" : "(no account)"),
      cell(heard(d), offerable(d) ? "" : "unreachable"),
      cell(d.stateName, `state-${d.state}`),
      cell(d.transid === "0" ? "" : d.transid),
      cell(d.position ? `${d.position.lat}, ${d.position.lng}` : null),
      cell(d.lastSeen ? `${d.heading}°` : null),
      cell(d.mode),
      cell(d.battery === null ? null : `${d.battery}%`),
      cell(d.charging === null ? null : d.charging ? "yes" : "no"),
      cell(d.trackLength),
    ]),
  );
  // Drawn before the choices are compared, because that comparison often ends the function and the
  // map has to move on every refresh.
  drawMap(drivers);
  const select = $("offer-driver");
  const label = (d) => `${d.mobile} ${d.name || ""} (${reach(d)})`;
  // The labels double as the list's fingerprint. They include the state, so a driver going from
  // idle to offered rebuilds the list even though the numbers are the same.
  const choices = drivers.filter((d) => d.hasAccount).map(label);
  // Rebuilding the list every refresh would close it under the operator's pointer.
  if (select.dataset.choices === choices.join("|")) return;
  select.dataset.choices = choices.join("|");
  // Replacing the options loses the selection, so it is remembered here and put back below if that
  // driver is still listed.
  const chosen = select.value;
  select.replaceChildren(
    ...drivers
      .filter((d) => d.hasAccount)
      .map((d) => {
        const option = document.createElement("option");
        option.value = d.mobile;
        option.textContent = label(d);
        return option;
      }),
  );
  if ([...select.options].some((o) => o.value === chosen)) select.value = chosen;
}

// Tiles come from the internet, which this machine may not reach: without them the map is a plain
// ground with the drivers' dots and labels, and a note says so.
const TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
/**
 * Shared by the tile events, the note and drawMap. An empty fitted means no drivers have been
 * framed yet, and map stays null when Leaflet is missing, which drawMap takes as the sign to stop
 * after the note.
 */
const mapState = { tilesFailed: false, fitted: "", map: null };

function initMap() {
  if (!window.L) {
    showMapNote();
    return;
  }
  const map = L.map("map").setView([22.5726, 88.3639], 12);
  const tiles = L.tileLayer(TILES, { maxZoom: 19, attribution: "© OpenStreetMap contributors" });
  tiles.on("tileerror", () => {
    mapState.tilesFailed = true;
    showMapNote();
  });
  // "load" also comes when every tile has failed: only a tile that arrived tells that tiles work.
  tiles.on("tileload", () => {
    mapState.tilesFailed = false;
    showMapNote();
  });
  tiles.addTo(map);
  // A click both places the pick-up and asks the server for the nearest free driver.
  map.on("click", (event) => placePickup(event.latlng));
  mapState.map = map;
}

/**
 * Tile events call this without an argument and so use the last known drivers; drawMap passes its
 * own count. An empty driver list also counts as no positions, because every() is true for an
 * empty array.
 */
function showMapNote(noPositions = latestDrivers.every((d) => !d.position)) {
  const lines = [];
  if (!window.L) lines.push("The map library did not load: see the table for positions.");
  else if (mapState.tilesFailed) lines.push("Map tiles unavailable: positions on a plain ground.");
  if (noPositions) lines.push("No positions reported yet.");
  $("map-note").textContent = lines.join(" ");
  $("map-note").hidden = lines.length === 0;
}

/**
 * Grey wins over the booking state: a driver on a running booking whose phone stops polling turns
 * grey, not green.
 */
function markerColour(d) {
  if (!offerable(d)) return "#777";
  return d.state === "idle" ? "#335" : d.state === "offered" ? "#b05a00" : "#1b6b2a";
}

// One dot and one track per driver, kept and moved rather than drawn anew at every refresh.
const onMap = new Map();

function drawMap(drivers) {
  const placed = drivers.filter((d) => d.position);
  showMapNote(placed.length === 0);
  const { map } = mapState;
  if (!map) return;
  // Drops the dots of drivers that are gone or have no position any more, for instance after a
  // reset. Deleting from a Map while looping over it is allowed and skips no other entry.
  for (const [mobile, shown] of onMap) {
    if (placed.some((d) => d.mobile === mobile)) continue;
    shown.dot.remove();
    shown.track.remove();
    onMap.delete(mobile);
  }
  for (const d of placed) {
    let shown = onMap.get(d.mobile);
    if (!shown) {
      // The label is an element whose text is set, never markup: an identity is whatever a phone sent.
      const label = document.createElement("span");
      // The label element is kept beside the dot and track, so later refreshes change its text in
      // place without binding a new tooltip.
      shown = {
        label,
        track: L.polyline([], { weight: 2, opacity: 0.5 }).addTo(map),
        dot: L.circleMarker([d.position.lat, d.position.lng], {
          radius: 7,
          color: "#fff",
          weight: 2,
          fillOpacity: 1,
        })
          .bindTooltip(label, { permanent: true, direction: "top", offset: [0, -8], className: "map-label" })
          .addTo(map),
      };
      onMap.set(d.mobile, shown);
    }
    const colour = markerColour(d);
    const battery = d.battery === null ? "" : ` · ${d.battery}%`;
    shown.track.setLatLngs(d.recentTrack.map((p) => [p.lat, p.lng])).setStyle({ color: colour });
    shown.dot.setLatLng([d.position.lat, d.position.lng]).setStyle({ fillColor: colour });
    shown.label.textContent = `${d.mobile} · ${reach(d)}${battery}`;
    // Leaflet places a tooltip by its size when it opens; a longer text needs placing again.
    shown.dot.getTooltip()?.update();
  }
  // Brought into view when drivers appear or go, or one drives out of it; otherwise left where the
  // operator put it.
  const key = placed.map((d) => d.mobile).join("|");
  // Read before any fitting, so it is the view the operator currently has.
  const view = map.getBounds();
  const outOfView = placed.some((d) => !view.contains([d.position.lat, d.position.lng]));
  // The key lists the placed drivers in order: going from "A|B" to "A" refits the map, while A
  // moving within view does not.
  if (placed.length > 0 && (key !== mapState.fitted || outOfView)) {
    map.fitBounds(
      placed.map((d) => [d.position.lat, d.position.lng]),
      { padding: [40, 40], maxZoom: 15, animate: false },
    );
  }
  // Stored even when nobody is placed, so that a driver who vanishes and comes back is framed
  // again.
  mapState.fitted = key;
}

// The pick-up placed on the map, and for each booking offered from it who has had it so far, so
// that a declined or run-out booking goes to the next nearest in one tap.
const pickup = { point: null, marker: null };
/**
 * Keyed by booking id; each entry holds the pick-up point, the drivers tried and, once passed on,
 * the id of the following booking in next. It lives in this page alone, so after a reload older
 * bookings lose their "Offer to next nearest" button.
 */
const chains = new Map();

/**
 * Two decimals below 10 km and one from there on: 1.034 gives "1.03 km" and 10.42 gives "10.4 km".
 */
const distance = (km) => `${km < 10 ? km.toFixed(2) : km.toFixed(1)} km`;
const named = (c) => `${c.mobile}${c.name ? ` ${c.name}` : ""}`;

/**
 * Stores the point before asking the server, so an offer sent from the form starts a chain from it
 * even if the nearest lookup fails. A second click moves the same marker.
 */
async function placePickup(latlng) {
  const point = { lat: latlng.lat, lng: latlng.lng };
  pickup.point = point;
  if (pickup.marker) pickup.marker.setLatLng(latlng);
  else {
    pickup.marker = L.circleMarker(latlng, { radius: 9, color: "#8b1a1a", weight: 3, fillOpacity: 0.2 })
      .bindTooltip("PICK-UP", {
        permanent: true,
        direction: "bottom",
        offset: [0, 8],
        className: "map-label",
      })
      .addTo(mapState.map);
  }
  const note = $("nearest");
  try {
    // The server answers nearest first, so the first entry is the one to propose; an empty list
    // leaves best undefined.
    const [best] = await api("POST", "/dev/nearest", point);
    if (!best) {
      note.textContent = "No free, reachable driver has reported a position.";
      return;
    }
    note.textContent = `Nearest free driver: ${named(best)}, ${distance(best.km)} from the pick-up.`;
    // Preselects the driver in the offer form; sending the offer is still left to the operator.
    $("offer-driver").value = best.mobile;
  } catch (error) {
    note.textContent = error.message;
  }
}

function actionButton(text, onClick) {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = text;
  button.addEventListener("click", onClick);
  return button;
}

/** The booking's state as the phone names it; a decline by the phone's own countdown says so. */
const bookingState = (b) => (b.ranOut ? `${b.stateName} · RAN OUT` : b.stateName);

/**
 * Each row offers just the actions its state allows: withdraw while offered, cancel or close once
 * running or started, and passing on after a decline or expiry.
 */
function renderBookings(bookings) {
  fill(
    $("bookings"),
    [...bookings].reverse().map((b) => {
      // Built by hand because cell() takes only text and this one holds buttons.
      const action = document.createElement("td");
      const chain = chains.get(b.transid);
      if (b.state === "offered") action.append(actionButton("Withdraw", () => withdraw(b.transid)));
      if (b.state === "running" || b.state === "started") {
        action.append(
          actionButton("Cancel", () => closeBooking(b.transid, "cancelled")),
          actionButton("Close", () => closeBooking(b.transid, "completed")),
        );
      }
      // A chain exists only for bookings offered after a pick-up was placed. Once next is set the
      // booking has been passed on, and hiding the button prevents a second offer from the same
      // decline.
      if ((b.state === "declined" || b.state === "expired") && chain && !chain.next) {
        action.append(actionButton("Offer to next nearest", () => offerNext(b, chain)));
      }
      return [
        cell(b.transid),
        cell(b.mobile),
        cell(`${b.origin} → ${b.drop}`),
        cell(b.estimate),
        cell(bookingState(b), `state-${b.state}`),
        cell(b.history.map((h) => `${h.stateName} ${time(h.at)}`).join(", ")),
        action,
      ];
    }),
  );
}

/**
 * Makes a new booking for the next driver and leaves the declined one as it is. If booking 7 was
 * tried with A and B is next, 7 gets next = 8, and 8 starts its own chain with A and B as tried,
 * so a further decline goes to neither.
 */
async function offerNext(b, chain) {
  const message = $("offer-message");
  try {
    const [next] = await api("POST", "/dev/nearest", { ...chain.point, exclude: chain.tried });
    // Thrown so that running out of drivers shows up through the same catch as a failed request.
    if (!next) throw new Error(`No other free, reachable driver for booking ${b.transid}.`);
    const { transid } = await api("POST", "/dev/offer", {
      mobile: next.mobile,
      origin: b.origin,
      drop: b.drop,
      estimate: b.estimate,
    });
    // Set only after the offer succeeded; a failed attempt leaves the button in place for another
    // try.
    chain.next = transid;
    chains.set(transid, { point: chain.point, tried: [...chain.tried, next.mobile] });
    message.textContent = `Booking ${transid} offered to ${named(next)}, ${distance(next.km)} from the pick-up.`;
    message.className = "message ok";
  } catch (error) {
    message.textContent = error.message;
    message.className = "message";
  }
  refresh();
}

/**
 * The outcome, "cancelled" or "completed", is sent to the server as it stands; the verb merely
 * words the question.
 */
async function closeBooking(transid, outcome) {
  const message = $("offer-message");
  const verb = outcome === "cancelled" ? "cancel" : "close";
  if (!confirm(`${verb === "cancel" ? "Cancel" : "Close"} booking ${transid} for its driver?`)) return;
  try {
    await api("POST", "/dev/close", { transid, outcome });
    message.textContent = `Booking ${transid} ${outcome}.`;
    message.className = "message ok";
  } catch (error) {
    message.textContent = error.message;
    message.className = "message";
  }
  refresh();
}

/**
 * Asks no confirmation, unlike closeBooking: the button appears only while the booking is an offer
 * the driver has not accepted.
 */
async function withdraw(transid) {
  const message = $("offer-message");
  try {
    await api("POST", "/dev/withdraw", { transid });
    message.textContent = `Booking ${transid} withdrawn.`;
    message.className = "message ok";
  } catch (error) {
    message.textContent = error.message;
    message.className = "message";
  }
  refresh();
}

function renderSms(sms) {
  fill(
    $("sms"),
    [...sms].reverse().map((s) => [cell(time(s.at)), cell(s.mobile), cell(s.code)]),
  );
}

function renderFindings(findings) {
  $("no-findings").hidden = findings.length > 0;
  fill(
    $("findings"),
    [...findings].reverse().map((f) => [cell(time(f.at)), cell(`${f.method} ${f.path}`), cell(f.problem)]),
  );
}

/**
 * Shows the setting that belongs to the mode: a delay for slow, a code for status, nothing
 * otherwise. The fallbacks 3000 and 500 appear only when the field is missing, so a delay of 0
 * shows as "0 ms".
 */
function renderFaults(faults) {
  fill(
    $("faults"),
    faults.map((f) => [
      cell(f.path),
      cell(f.method || "any"),
      cell(f.mode),
      cell(f.mode === "slow" ? `${f.ms ?? 3000} ms` : f.mode === "status" ? (f.status ?? 500) : ""),
    ]),
  );
}

async function refresh() {
  try {
    // Rendering waits for the five replies together. If one request fails, none of the tables
    // change and the old rows stay under the error text.
    const [drivers, bookings, sms, findings, faults] = await Promise.all([
      api("GET", "/dev/drivers"),
      api("GET", "/dev/bookings"),
      api("GET", "/dev/sms"),
      api("GET", "/dev/findings"),
      api("GET", "/dev/faults"),
    ]);
    renderDrivers(drivers);
    renderBookings(bookings);
    renderSms(sms);
    renderFindings(findings);
    renderFaults(faults);
    $("updated").textContent = `updated ${new Date().toLocaleTimeString()}`;
  } catch (error) {
    $("updated").textContent = `server not reachable: ${error.message}`;
  }
}

/**
 * Drops empty fields, so an optional input left blank is absent from the request instead of being
 * sent as an empty string.
 */
function formValues(form) {
  return Object.fromEntries([...new FormData(form)].filter(([, value]) => value !== ""));
}

/**
 * Wires a form to send, which resolves to the success text or throws with the failure text. The
 * form is cleared only on success, so a refused entry can be corrected.
 */
function onSubmit(formId, messageId, send, { clear = false } = {}) {
  $(formId).addEventListener("submit", async (event) => {
    event.preventDefault();
    const message = $(messageId);
    try {
      message.textContent = await send(formValues(event.target));
      message.className = "message ok";
      if (clear) event.target.reset();
    } catch (error) {
      message.textContent = error.message;
      message.className = "message";
    }
    refresh();
  });
}

onSubmit("offer", "offer-message", async (values) => {
  const driver = latestDrivers.find((d) => d.mobile === values.mobile);
  // This warning and the next exclude each other, as one needs a reachable phone and the other an
  // unreachable one; the operator is asked once at most.
  if (driver?.reachable && !driver.polling) {
    // Turns "45 s ago" into "for 45 s" to fit the sentence, or "yet" when there was no poll at
    // all.
    const since = driver.lastPolled ? `for ${ago(driver.lastPolled).replace(" ago", "")}` : "yet";
    if (
      !confirm(
        `${driver.mobile} has not polled for offers ${since}: the phone may have no push id or no working network. Offer anyway?`,
      )
    ) {
      // Backing out is thrown as an error so that onSubmit shows it as not done and the request
      // below is never reached.
      throw new Error(`Not offered: ${driver.mobile} cannot receive offers.`);
    }
  }
  if (driver && !driver.reachable) {
    const since = driver.lastHeard ? `for ${ago(driver.lastHeard).replace(" ago", "")}` : "yet";
    if (
      !confirm(
        `${driver.mobile} has not been heard from ${since}: the phone may be off or out of reach. Offer anyway?`,
      )
    ) {
      throw new Error(`Not offered: ${driver.mobile} is unreachable.`);
    }
  }
  const { transid } = await api("POST", "/dev/offer", values);
  // Starts the chain with the driver just offered to as the first one tried. Without a pick-up
  // there is no point to measure from, so no chain is made.
  if (pickup.point) chains.set(transid, { point: pickup.point, tried: [values.mobile] });
  return `Booking ${transid} offered to ${values.mobile}.`;
});

onSubmit(
  "account",
  "account-message",
  async (values) => {
    const account = await api("POST", "/dev/accounts", values);
    return `Account ${account.mobile} created.`;
  },
  { clear: true },
);

onSubmit("fault", "fault-message", async (values) => {
  const fault = { ...values };
  // Form values arrive as strings, and these two go to the server as numbers. A field left blank
  // is missing here and must stay so, since Number(undefined) is NaN.
  for (const key of ["ms", "status"]) if (key in fault) fault[key] = Number(fault[key]);
  await api("POST", "/dev/faults", fault);
  return `Fault ${fault.mode} on ${fault.path}.`;
});

$("clear-findings").addEventListener("click", () => api("POST", "/dev/findings/clear").then(refresh));
$("clear-faults").addEventListener("click", () => api("POST", "/dev/faults/clear").then(refresh));
$("reset").addEventListener("click", () => {
  if (confirm("Forget all accounts, codes, bookings, positions, findings and faults?")) {
    api("POST", "/dev/reset").then(refresh);
  }
});

// Fills the fault form's path list once at load; the style is shown for the operator but only the
// path is submitted.
api("GET", "/dev/contract").then((endpoints) => {
  $("fault-path").replaceChildren(
    ...endpoints.map((e) => {
      const option = document.createElement("option");
      option.value = e.path;
      option.textContent = `${e.path} (${e.style})`;
      return option;
    }),
  );
});

// The map has to exist before the first drivers arrive, or drawMap would skip them until the next
// refresh.
initMap();
refresh();
setInterval(refresh, 2000);
