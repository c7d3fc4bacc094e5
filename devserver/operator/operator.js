// The operator page: a plain script against the server's /dev/ API, refreshed every two seconds.
// Everything that came from a request is written as text, never as markup.

const $ = (id) => document.getElementById(id);

async function api(method, path, body) {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(value.error || `${response.status} ${response.statusText}`);
  return value;
}

function cell(text, className) {
  const td = document.createElement("td");
  td.textContent = text === null || text === undefined ? "–" : String(text);
  if (className) td.className = className;
  return td;
}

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
  if (!iso) return "never";
  const seconds = Math.round((Date.now() - new Date(iso).getTime()) / 1000);
  return seconds < 60 ? `${seconds} s ago` : `${Math.round(seconds / 60)} min ago`;
}

function renderDrivers(drivers) {
  fill(
    $("drivers"),
    drivers.map((d) => [
      cell(d.mobile),
      cell(d.hasAccount ? d.name || "(no name)" : "(no account)"),
      cell(d.state, `state-${d.state}`),
      cell(d.transid === "0" ? "" : d.transid),
      cell(d.position ? `${d.position.lat}, ${d.position.lng}` : null),
      cell(`${d.heading}°`),
      cell(d.mode),
      cell(d.battery === null ? null : `${d.battery}%`),
      cell(d.charging === null ? null : d.charging ? "yes" : "no"),
      cell(ago(d.lastSeen)),
      cell(d.trackLength),
    ]),
  );
  const select = $("offer-driver");
  const choices = drivers.filter((d) => d.hasAccount).map((d) => `${d.mobile} ${d.name || ""} (${d.state})`);
  // Rebuilding the list every refresh would close it under the operator's pointer.
  if (select.dataset.choices === choices.join("|")) {
    drawMap(drivers);
    return;
  }
  select.dataset.choices = choices.join("|");
  const chosen = select.value;
  select.replaceChildren(
    ...drivers
      .filter((d) => d.hasAccount)
      .map((d) => {
        const option = document.createElement("option");
        option.value = d.mobile;
        option.textContent = `${d.mobile} ${d.name || ""} (${d.state})`;
        return option;
      }),
  );
  if ([...select.options].some((o) => o.value === chosen)) select.value = chosen;
  drawMap(drivers);
}

const SVG = "http://www.w3.org/2000/svg";

function svg(name, attributes) {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

// No tiles on this machine: a plain plot of positions and recent tracks, scaled to fit.
function drawMap(drivers) {
  const map = $("map");
  const placed = drivers.filter((d) => d.position);
  const points = placed.flatMap((d) => [d.position, ...d.recentTrack]);
  map.replaceChildren();
  if (points.length === 0) {
    const text = svg("text", { x: 200, y: 150, "text-anchor": "middle", fill: "#777" });
    text.textContent = "No positions reported yet";
    map.append(text);
    return;
  }
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const span = Math.max(Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs), 0.002);
  const midLat = (Math.max(...lats) + Math.min(...lats)) / 2;
  const midLng = (Math.max(...lngs) + Math.min(...lngs)) / 2;
  const scale = 200 / span;
  const x = (p) => 200 + (p.lng - midLng) * scale;
  const y = (p) => 150 - (p.lat - midLat) * scale;
  for (const d of placed) {
    if (d.recentTrack.length > 1) {
      const line = d.recentTrack.map((p) => `${x(p).toFixed(1)},${y(p).toFixed(1)}`).join(" ");
      map.append(svg("polyline", { points: line, fill: "none", stroke: "#c77", "stroke-width": 1.5 }));
    }
    const colour = d.state === "idle" ? "#335" : d.state === "offered" ? "#b05a00" : "#1b6b2a";
    map.append(svg("circle", { cx: x(d.position), cy: y(d.position), r: 6, fill: colour }));
    const label = svg("text", { x: x(d.position) + 9, y: y(d.position) + 4, "font-size": 11 });
    label.textContent = `${d.mobile}${d.battery === null ? "" : ` ${d.battery}%`}`;
    map.append(label);
  }
}

function renderBookings(bookings) {
  fill(
    $("bookings"),
    [...bookings]
      .reverse()
      .map((b) => [
        cell(b.transid),
        cell(b.mobile),
        cell(`${b.origin} → ${b.drop}`),
        cell(b.estimate),
        cell(b.state, `state-${b.state}`),
        cell(b.history.map((h) => `${h.state} ${time(h.at)}`).join(", ")),
      ]),
  );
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

function formValues(form) {
  return Object.fromEntries([...new FormData(form)].filter(([, value]) => value !== ""));
}

function onSubmit(formId, messageId, send) {
  $(formId).addEventListener("submit", async (event) => {
    event.preventDefault();
    const message = $(messageId);
    try {
      message.textContent = await send(formValues(event.target));
      message.className = "message ok";
    } catch (error) {
      message.textContent = error.message;
      message.className = "message";
    }
    refresh();
  });
}

onSubmit("offer", "offer-message", async (values) => {
  const { transid } = await api("POST", "/dev/offer", values);
  return `Booking ${transid} offered to ${values.mobile}.`;
});

onSubmit("account", "account-message", async (values) => {
  const account = await api("POST", "/dev/accounts", values);
  return `Account ${account.mobile} created.`;
});

onSubmit("fault", "fault-message", async (values) => {
  const fault = { ...values };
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

refresh();
setInterval(refresh, 2000);
