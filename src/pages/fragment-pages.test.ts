import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../platform/pages/types";
import { type PagesHarness, pagesHarness, sentFields, settle, tap } from "./pages.test-kit";

/**
 * The three session values differ, so a request field filled from the wrong entry fails the
 * comparison.
 */
const ID = "9876543210";
const PICKED = "57";
const CONTACT = "C-77";

type Shown = "indicator" | "indicator entry" | "indicator in each pane" | "nothing" | `text ${string}`;

/** What a container shows before the reply, in words. */
function shown(container: HTMLElement): Shown {
  // The cases go from specific to general: a lone indicator, a list entry holding one, several
  // panes with one each, nothing at all, and otherwise the trimmed text, which is how "text
  // Waiting ..." in the table arises.
  const only = container.children.length === 1 ? container.firstElementChild : null;
  if (only?.matches(".pulse-dots")) return "indicator";
  if (only?.matches("li") && only.children.length === 1 && only.firstElementChild?.matches(".pulse-dots")) {
    return "indicator entry";
  }
  const panes = [...container.children];
  if (
    panes.length > 1 &&
    panes.every((pane) => pane.children.length === 1 && pane.firstElementChild?.matches(".pulse-dots"))
  ) {
    return "indicator in each pane";
  }
  if (container.children.length === 0 && container.textContent === "") return "nothing";
  return `text ${container.textContent?.trim()}`;
}

/**
 * Undefined without a title bar, which matches a row without a title; cancelbooking expects ""
 * instead, a bar with empty text.
 */
const titleOf = (page: Page) => page.el.querySelector(".title-bar .title-text")?.textContent;

interface Row {
  page: string;
  /** undefined: the fragment is the whole page and brings its own bar. */
  title: string | undefined;
  menu: boolean;
  method: "GET" | "POST";
  path: string;
  fields: [string, string][];
  /**
   * Undefined where the page places no reply: the placeholder is then looked for in
   * `.page-content`, and the row is left out of the reply test.
   */
  container: string | undefined;
  placeholder: Shown;
}

/**
 * A row for a page that sends the picked entry. "360" comes from the mocked width of 360.7,
 * rounded down. The ridedetail row replaces the fields because its identity travels as `username`,
 * not `fullnamen`.
 */
const detail = (page: string, path: string, placeholder: Shown): Row => ({
  page,
  title: undefined,
  menu: false,
  method: "GET",
  path,
  fields: [
    ["screenwid", "360"],
    ["ridedtl", PICKED],
    ["fullnamen", ID],
  ],
  container: "ridedtart",
  placeholder,
});
/**
 * The path is derived from the page name, so rate asks driver/rate.php. The legal row spreads this
 * result and overrides its fields.
 */
const byIdentity = (
  page: string,
  title: string,
  container: string,
  placeholder: Shown,
  menu = false,
): Row => ({
  page,
  title,
  menu,
  method: "GET",
  path: `driver/${page}.php`,
  fields: [["username", ID]],
  container,
  placeholder,
});
const documentRow = (page: string, title: string, placeholder: Shown = "indicator") =>
  byIdentity(page, title, page, placeholder);

/** Every page that asks the server when it opens, as the driver and the server see it. */
const table: Row[] = [
  byIdentity("rideschedule", " BANK PAYOUT", "ridelistn", "indicator entry"),
  byIdentity("deposit", " DEPOSIT DUES", "depositstn", "indicator entry"),
  detail("bankdetail", "driver/bankdetail.php", "indicator"),
  detail("depositdetail", "driver/deposiedetail.php", "text WAIT LOADING DETAILS ..."),
  detail("ridedetailc", "driver/ridedetailc.php", "indicator"),
  byIdentity("rate", "RATES", "rate", "nothing", true),
  byIdentity("mysetting", "Documents & Settings", "mysetting", "indicator", true),
  byIdentity("offers", "OFFERS", "offers", "nothing", true),
  byIdentity("support", "SUPPORT", "support", "indicator"),
  byIdentity("notificationalert", "NOTIFICATION ALERTS", "notificationalert", "indicator"),
  {
    ...byIdentity("legal", "Legal", "legal", "indicator in each pane"),
    fields: [
      ["username", ID],
      ["screenwid", "360"],
    ],
  },
  {
    page: "friends",
    title: "FRIENDS",
    menu: false,
    method: "POST",
    path: "driver/userprofile.php",
    fields: [["lopacd", CONTACT]],
    container: "userdetal",
    placeholder: "nothing",
  },
  byIdentity("yourride", " TRIP DETAIL", "ridelisty", "indicator entry"),
  {
    ...detail("ridedetail", "driver/ridedetail.php", "indicator"),
    fields: [
      ["screenwid", "360"],
      ["ridedtl", PICKED],
      ["username", ID],
    ],
  },
  {
    page: "cancelbooking",
    title: "",
    menu: false,
    method: "GET",
    path: "driver/ridedetailcancl.php",
    fields: [
      ["ridedtl", PICKED],
      ["username", ID],
    ],
    container: "ridedtarta",
    placeholder: "nothing",
  },
  { ...detail("done", "driver/done.php", "indicator"), title: "Done ", menu: true, container: undefined },
  documentRow("driving", "DRIVING LICENSE"),
  documentRow("rcbook", "VEHICLE RC BOOK"),
  documentRow("personal", "PERSONAL DETAILS"),
  documentRow("police", "POLICE CERTIFICATE"),
  documentRow("vehicle", "VEHICLE PICTURE"),
  documentRow("insurance", "INSURANCE DETAILS", "text Waiting ..."),
  documentRow("pollution", "POLLUTION DETAILS"),
  documentRow("pancard", "BANK & PAN CARD DETAIL"),
];

let h: PagesHarness;

beforeEach(() => {
  vi.useFakeTimers();
  // Has to exist before the screen spy, which patches this harness's own platform; the spy in turn
  // must stand before a load, because init reads the width.
  h = pagesHarness({ session: { fullname: ID, ridedtl: PICKED, usrcontact: CONTACT } });
  // A screen a fraction of a pixel wider than 360 still counts 360 whole pixels.
  vi.spyOn(h.platform.device, "screenWidth").mockReturnValue(360.7);
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe("the page table", () => {
  it.each(table)("$page asks $path and shows its placeholder until the reply", async (row) => {
    // No answer is set for the path, so the placeholder is still standing when the load resolves.
    const page = await h.load(row.page);

    const sent = h.dispatch.sent(row.path);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe(row.method);
    expect(sentFields(h.dispatch, row.path)).toEqual(row.fields);

    expect(titleOf(page)).toBe(row.title);
    expect(page.el.querySelector(".title-bar .back") !== null).toBe(row.title !== undefined);
    expect(page.el.querySelector('.title-bar [data-open-panel="left"]') !== null).toBe(row.menu);

    const placeholderHolder = row.container
      ? h.find(page, row.container)
      : page.el.querySelector(".page-content");
    expect(placeholderHolder).not.toBeNull();
    expect(shown(placeholderHolder as HTMLElement)).toBe(row.placeholder);
  });

  it.each(table.filter((row) => row.container))(
    "$page puts the reply into $container, replacing the placeholder",
    async (row) => {
      // For legal this reply replaces both panes; showing the active tab afterwards finds no pane
      // and leaves the markup as it is.
      h.dispatch.answer(row.path, `<b class="reply">from the server</b>`);
      const page = await h.load(row.page);
      const container = h.find(page, row.container ?? "");
      expect(container?.innerHTML).toBe(`<b class="reply">from the server</b>`);
    },
  );
});

describe("fragment pages", () => {
  it("sends the screen width read anew at each opening", async () => {
    await h.load("legal");
    // The width is read when init runs, so the second opening sends 411 for 411.43. It is the
    // second field, after `username`.
    vi.mocked(h.platform.device.screenWidth).mockReturnValue(411.43);
    await h.load("legal");
    expect(h.dispatch.sent("driver/legal.php").map((r) => r.fields[1])).toEqual([
      ["screenwid", "360"],
      ["screenwid", "411"],
    ]);
  });

  it("sends its request when nothing was ever picked or stored, with the fields empty", async () => {
    // The first harness is disposed here because afterEach reaches just the one that `h` holds at
    // the end.
    h.dispose();
    h = pagesHarness({ session: { fullname: ID } });
    await h.load("bankdetail");
    await h.load("friends");
    expect(sentFields(h.dispatch, "driver/bankdetail.php")).toEqual([
      ["screenwid", "360"],
      ["ridedtl", ""],
      ["fullnamen", ID],
    ]);
    expect(sentFields(h.dispatch, "driver/userprofile.php")).toEqual([["lopacd", ""]]);
  });

  it("leaves the container empty on an empty reply and waiting on a failed one", async () => {
    h.dispatch.answer("driver/support.php", "");
    // A failed request does not reach the reply callback, so its body is not placed and the
    // indicator stays, whereas "" counts as a reply and replaces the placeholder.
    h.dispatch.answer("driver/notificationalert.php", { status: 500, body: "<p>oops</p>" });
    const support = await h.load("support");
    const alerts = await h.load("notificationalert");
    expect(h.find(support, "support")?.childNodes).toHaveLength(0);
    expect(shown(h.find(alerts, "notificationalert") as HTMLElement)).toBe("indicator");
  });

  it.each([
    { chars: 100_000, placed: true },
    { chars: 100_001, placed: false },
  ])(
    "refuses a reply of $chars characters with a notice and a log line past the limit",
    async ({ chars, placed }) => {
      const reply = `<p class="reply">${"x".repeat(chars - 21)}</p>`;
      expect(reply).toHaveLength(chars);
      h.dispatch.answer("driver/support.php", reply);
      const support = h.find(await h.load("support"), "support");
      const warnings = h.control.log.filter((line) => line.level === "warn").map((line) => line.text);
      if (placed) {
        expect(support?.querySelector(".reply")?.textContent).toHaveLength(chars - 21);
        expect(warnings).toEqual([]);
      } else {
        expect(support?.textContent).toBe("This reply is too large to show on the phone.");
        expect(warnings).toEqual(["Reply of driver/support.php not placed: above 100000 characters"]);
      }
    },
  );

  it("fills only its own container where another page holds the same name", async () => {
    h.dispatch.answer("driver/ridedetail.php", `<p>trip 57</p>`);
    const held = await h.load("ridedetail", h.framework.right);
    // Both pages name their container `ridedtart`; the lookup starts at the page's own element, so
    // the second reply leaves the first page alone.
    h.dispatch.answer("driver/ridedetailc.php", `<p>offered trip</p>`);
    const opened = await h.load("ridedetailc", h.framework.main);
    expect(h.find(held, "ridedtart")?.textContent).toBe("trip 57");
    expect(h.find(opened, "ridedtart")?.textContent).toBe("offered trip");
  });

  it("changes nothing when the reply comes for a page the view has dropped", async () => {
    h.dispatch.hold("driver/offers.php");
    const page = await h.load("offers");
    h.framework.main.back();
    h.dispatch.release("driver/offers.php", `<p>late</p>`);
    // Lets the late reply arrive; without this the container could be empty just because nothing
    // had come yet. The offers placeholder is empty too, hence the "" below.
    await settle();
    expect(page.attached).toBe(false);
    expect(h.find(page, "offers")?.innerHTML).toBe("");
  });

  it("keeps what a held page showed when the driver comes back to it, without a new request", async () => {
    h.dispatch.answer(
      "driver/rideschedule.php",
      `<li><a href="bankdetail" onclick="ridedt_click('9')">payout 9</a></li>`,
    );
    h.dispatch.answer("driver/bankdetail.php", `<a href="#" class="back">BACK</a><p>payout 9</p>`);
    const list = await h.load("rideschedule", h.framework.right);
    tap(list.el.querySelector("#ridelistn a") as HTMLElement);
    await settle();
    expect(h.framework.right.active.name).toBe("bankdetail");
    // Tapping the link picks 9 before the next page's init reads the session, so the second field
    // carries 9 in place of the seeded 57.
    expect(sentFields(h.dispatch, "driver/bankdetail.php")[1]).toEqual(["ridedtl", "9"]);
    tap(h.framework.right.active.el.querySelector(".back") as HTMLElement);
    // The same page object, not a new one of the same name; its init has not run again, which the
    // single request below confirms.
    expect(h.framework.right.active).toBe(list);
    expect(h.find(list, "ridelistn")?.textContent).toBe("payout 9");
    expect(h.dispatch.sent("driver/rideschedule.php")).toHaveLength(1);
  });

  it("goes back with the back control of a whole-page fragment", async () => {
    h.dispatch.answer(
      "driver/bankdetail.php",
      `<div class="navbar"><a href="#" class="back link">BACK</a></div>`,
    );
    await h.load("bankdetail");
    // The control tapped here comes from the reply, as this page renders no title bar of its own.
    tap(h.framework.main.active.el.querySelector(".back") as HTMLElement);
    expect(h.framework.main.active.name).toBe("home");
  });

  it("shows a script of the reply as markup without running it", async () => {
    const ran = vi.fn();
    (window as unknown as { ranScript: () => void }).ranScript = ran;
    h.dispatch.answer("driver/rate.php", `<p>rates</p><script>window.ranScript()</script>`);
    const page = await h.load("rate");
    // textContent would include the source of a script element, so an exact "rates" also means
    // that none is left in the container.
    expect(h.find(page, "rate")?.textContent).toBe("rates");
    expect(ran).not.toHaveBeenCalled();
  });
});

describe("tab bars", () => {
  const tabs = (page: Page) => [...page.el.querySelectorAll(".tab-link")].map((t) => t.textContent);
  // A missing pane gives undefined and does not count as visible.
  const visible = (page: Page, ids: string[]) => ids.filter((id) => h.find(page, id)?.hidden === false);

  it("switches the legal texts, also the panes the reply brought", async () => {
    h.dispatch.hold("driver/legal.php");
    const page = await h.load("legal");
    expect(tabs(page)).toEqual(["Terms & Condition", "Privacy Policy"]);
    expect(visible(page, ["tab1", "tab2"])).toEqual(["tab1"]);
    // Tapped while the first panes still stand. The reply replaces them with panes that carry no
    // hidden state, so the page applies the active tab once more: tab1 is hidden, tab2 shown.
    tap(page.el.querySelectorAll(".tab-link")[1] as HTMLElement);
    h.dispatch.release("driver/legal.php", `<div id="tab1">terms</div><div id="tab2">privacy</div>`);
    await settle();
    expect(visible(page, ["tab1", "tab2"])).toEqual(["tab2"]);
    expect(h.find(page, "tab2")?.textContent).toBe("privacy");
  });

  it("shows the profile first among the friends' tabs", async () => {
    h.dispatch.answer("driver/userprofile.php", "Ravi · 9876543210");
    const page = await h.load("friends");
    expect(tabs(page)).toEqual(["PROFILE", "CHATS", "GIFTS"]);
    expect(h.find(page, "userdetal")?.textContent).toBe("Ravi · 9876543210");
    // The container is a paragraph inside the first pane, so its visibility is read from a hidden
    // ancestor; the third tab hides that pane.
    expect(h.find(page, "userdetal")?.closest("[hidden]")).toBeNull();
    tap(page.el.querySelectorAll(".tab-link")[2] as HTMLElement);
    expect(h.find(page, "userdetal")?.closest("[hidden]")).not.toBeNull();
  });
});
