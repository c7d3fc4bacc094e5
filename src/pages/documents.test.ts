import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../platform/pages/types";
import type { Reply } from "../test/dispatch-double";
import { type PagesHarness, pagesHarness, settle, tap } from "./pages.test-kit";

/** A document form as the server renders one; `leave` drops controls by id. */
const form = (leave: string[] = []) =>
  [
    `<form id="fileUploadForm">`,
    `<input type="text" name="licenceno" id="licenceno" value="WB-01">`,
    `<input type="hidden" name="your_picture" id="your_picture" value="old-front">`,
    `<input type="text" name="validto" id="validto" value="2030">`,
    `<input type="hidden" name="your_picture1" id="your_picture1" value="">`,
    `<input type="text" id="unnamed" value="not sent">`,
    `<img id="myImage"><img id="myImagea">`,
    `<button type="button" id="cameraTakePicture">FRONT</button>`,
    `<button type="button" id="cameraTakePicturea">BACK</button>`,
    `<button type="submit" id="btnSubmit">UPLOAD</button>`,
    `<p id="result"></p>`,
    `</form>`,
  ]
    .filter((line) => !leave.some((id) => line.includes(`id="${id}"`)))
    .join("");

let h: PagesHarness;

beforeEach(() => {
  // The fake clock goes in before the harness is built, so timers started while pages load already
  // run on it; the ten-minute cases depend on advancing it.
  vi.useFakeTimers();
  // The page's request takes its username from this session entry, and the upload address carries
  // the same number.
  h = pagesHarness({ session: { fullname: "9876543210" } });
});

afterEach(() => {
  // Disposing comes before the real timers return, so whatever it cancels still belongs to the
  // clock it was started on.
  h.dispose();
  vi.useRealTimers();
});

const open = async (name: string, markup = form()) => {
  // The form request gets the markup while an upload hangs, which keeps it running until a test
  // releases it or lets the time limit pass. Tests that need another outcome register a new answer
  // after opening the page.
  h.dispatch.answer(`driver/${name}.php`, (request) => (request.method === "GET" ? markup : "hang"));
  return h.load(name);
};
const field = (page: Page, id: string) => (h.find<HTMLInputElement>(page, id) as HTMLInputElement).value;
const press = async (page: Page, id: string) => {
  tap(h.find(page, id) as HTMLElement);
  // Camera results and replies arrive asynchronously, so the page gets time to act on them before
  // the caller checks anything.
  await settle();
};
/**
 * The form itself was fetched from this path with GET, so counting without the method would give
 * one too many.
 */
const uploads = (name: string) => h.dispatch.sent(`driver/${name}.php`).filter((r) => r.method === "POST");

describe("captures", () => {
  // Each pair is the picture quality and the side of the square it is scaled to, first for the
  // front and then for the back. The personal page is the row where the two differ: 50 and 200,
  // then 60 and 500.
  it.each([
    ["driving", [60, 600], [60, 600]],
    ["rcbook", [60, 500], [60, 500]],
    ["personal", [50, 200], [60, 500]],
    ["police", [70, 800], [70, 800]],
    ["vehicle", [40, 400], [40, 400]],
    ["insurance", [60, 500], [60, 500]],
    ["pollution", [40, 400], [40, 400]],
    ["pancard", [60, 600], [60, 600]],
  ])("%s takes its pictures at %j and %j", async (name, [q1, s1], [q2, s2]) => {
    const page = await open(name);
    await press(page, "cameraTakePicture");
    await press(page, "cameraTakePicturea");
    const common = { allowEdit: true, result: "base64" };
    // Comparing the whole list checks the order of the taps too, and fails if one tap asks the
    // camera twice.
    expect(h.control.camera.requests).toEqual([
      { quality: q1, targetWidth: s1, targetHeight: s1, ...common },
      { quality: q2, targetWidth: s2, targetHeight: s2, ...common },
    ]);
  });

  it("puts each picture into its own field and preview", async () => {
    const page = await open("driving");
    h.control.camera.next({ base64: "AAAA" });
    await press(page, "cameraTakePicture");
    h.control.camera.next({ base64: "BBBB" });
    await press(page, "cameraTakePicturea");
    // The fields hold the bare base64 text that is uploaded; only the previews get the data URL
    // prefix.
    expect([field(page, "your_picture"), field(page, "your_picture1")]).toEqual(["AAAA", "BBBB"]);
    expect(h.find<HTMLImageElement>(page, "myImage")?.getAttribute("src")).toBe(
      "data:image/jpeg;base64,AAAA",
    );
    expect(h.find<HTMLImageElement>(page, "myImagea")?.getAttribute("src")).toBe(
      "data:image/jpeg;base64,BBBB",
    );
  });

  it("tells why a picture failed and keeps the earlier one", async () => {
    const page = await open("driving");
    h.control.camera.next({ base64: "AAAA" });
    await press(page, "cameraTakePicture");
    // The second attempt fails after a first one succeeded, so a handler that cleared the field or
    // preview before asking the camera would be caught here.
    h.control.camera.next({ fail: "Camera cancelled" });
    await press(page, "cameraTakePicture");
    expect(h.control.dialogs.shown).toEqual([{ kind: "alert", message: "Failed because: Camera cancelled" }]);
    expect(field(page, "your_picture")).toBe("AAAA");
    expect(h.find(page, "myImage")?.getAttribute("src")).toBe("data:image/jpeg;base64,AAAA");
  });

  it("still binds the second capture and the upload where the first button is missing", async () => {
    // The filter matches the id with its closing quote, so dropping cameraTakePicture leaves
    // cameraTakePicturea in the form.
    const page = await open("rcbook", form(["cameraTakePicture"]));
    await press(page, "cameraTakePicturea");
    await press(page, "btnSubmit");
    expect(h.control.camera.requests).toHaveLength(1);
    expect(uploads("rcbook")).toHaveLength(1);
  });
});

describe("a form long enough to be placed in steps", () => {
  it("has its controls bound once, when the whole of it stands", async () => {
    let now = 0;
    // Every slice looks spent: each step of the placement waits for the next task.
    vi.spyOn(performance, "now").mockImplementation(() => (now += 50));
    const clauses = 1500;
    // The clauses go in behind the upload button and the result paragraph, so the button can stand
    // in the page while most of the form is still to come.
    const long = form().replace("</form>", `${"<p>clause</p>".repeat(clauses)}</form>`);
    // Filled once with two numbers: the paragraphs present at the early tap, and the uploads sent
    // by then.
    const sends: number[] = [];
    const page = await open("driving", long);
    // The moment the upload control comes in, while the rest of the form is still to come: a tap
    // then uploads nothing.
    const watch = new MutationObserver(() => {
      const button = h.find(page, "btnSubmit");
      // The observer fires for later slices as well; the length check keeps it to a single early
      // tap.
      if (!button || sends.length) return;
      tap(button);
      sends.push(page.el.querySelectorAll("#fileUploadForm p").length, uploads("driving").length);
    });
    watch.observe(page.el, { childList: true, subtree: true });
    // The extra paragraph is the form's own result element, so 1501 are expected. While timers are
    // faked, waitFor advances them between its checks, which lets the waiting steps run.
    await vi.waitFor(() => expect(page.el.querySelectorAll("#fileUploadForm p")).toHaveLength(clauses + 1));
    watch.disconnect();
    // Shows that the tap really came before the form was complete; otherwise the zero uploads
    // checked next would prove nothing about a half-placed form.
    expect(sends[0]).toBeLessThan(clauses);
    expect(sends[1]).toBe(0);
    await press(page, "btnSubmit");
    expect(uploads("driving")).toHaveLength(1);
    await press(page, "cameraTakePicture");
    expect(h.control.camera.requests).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

describe("the upload", () => {
  it("sends the form's named fields in order, CustomField last, the identity in the address", async () => {
    const page = await open("driving");
    // Only the back picture is taken, so your_picture must still travel with the value the server
    // rendered, old-front.
    h.control.camera.next({ base64: "BBBB" });
    await press(page, "cameraTakePicturea");
    // Changed after the form was bound, which checks that values are read when the upload starts.
    (h.find<HTMLInputElement>(page, "validto") as HTMLInputElement).value = "2031";
    await press(page, "btnSubmit");

    const [sent] = uploads("driving");
    expect(sent?.url).toBe("/driver/driving.php?username=9876543210");
    expect(sent?.cache).toBe("no-store");
    // The parts follow document order. The input without a name is left out, and the username
    // appears in the address but not among the parts.
    expect(sent?.parts).toEqual([
      ["licenceno", "WB-01"],
      ["your_picture", "old-front"],
      ["validto", "2031"],
      ["your_picture1", "BBBB"],
      ["CustomField", "This is some extra data, testing"],
    ]);
  });

  it("goes out with the identity the page was opened with", async () => {
    const page = await open("police");
    // The page read its identity when it opened and handed it to the form binding, so this later
    // write must not reach the address.
    h.session.write("fullname", "1234567890");
    await press(page, "btnSubmit");
    expect(uploads("police")[0]?.url).toBe("/driver/police.php?username=9876543210");
  });

  it("shows the reply, then puts it in place of the form, whose buttons then do nothing", async () => {
    const page = await open("vehicle");
    // The form is already placed, so this new answer matters only for the upload. Its reply reuses
    // the ids of the old buttons to show that new elements with known ids are not bound.
    h.dispatch.answer("driver/vehicle.php", (request) =>
      request.method === "GET"
        ? form()
        : `<p>RECEIVED</p><button id="cameraTakePicture">again</button><button id="btnSubmit">again</button>`,
    );
    await press(page, "btnSubmit");
    // The container carries the page's name as its id, and its text is now the reply alone, with
    // nothing left of the form.
    expect(h.find(page, "vehicle")?.textContent).toBe("RECEIVEDagainagain");
    await press(page, "cameraTakePicture");
    await press(page, "btnSubmit");
    expect(h.control.camera.requests).toHaveLength(0);
    expect(uploads("vehicle")).toHaveLength(1);
  });

  // The first three endings release the hanging request; the last ignores the release function and
  // moves the clock by 600000 ms.
  it.each([
    ["a reply", (release: (reply: Reply) => void) => release("RECEIVED")],
    ["an error status", (release: (reply: Reply) => void) => release({ status: 500, body: "oops" })],
    ["a network failure", (release: (reply: Reply) => void) => release("network-error")],
    ["the ten-minute limit", () => vi.advanceTimersByTimeAsync(600000)],
  ])("shows how far it has gone while it runs, and drops the bar at %s", async (_, end) => {
    const page = await open("driving");
    // Looked up anew at each call. The strip must still be found after a reply has replaced the
    // form, so it cannot live inside the replaced content.
    const strip = () => page.el.querySelector<HTMLElement>(".upload-progress") as HTMLElement;
    const bar = () => h.find<HTMLProgressElement>(page, "uploadbar") as HTMLProgressElement;
    const text = () => h.find(page, "uploadbartext")?.textContent;
    expect(strip().hidden).toBe(true);
    await press(page, "btnSubmit");
    // Until the device tells how far it is, the bar runs without a measure.
    expect([strip().hidden, bar().hasAttribute("value"), text()]).toEqual([false, false, "Sending…"]);
    h.dispatch.progress("driver/driving.php", 30_000, 1_600_000);
    // 30000 / 1024 is about 29.3, shown as 29 KB; 1600000 / 1048576 is about 1.53, shown as 1.5
    // MB.
    expect([bar().value, bar().max, text()]).toEqual([30_000, 1_600_000, "Sent 29 KB of 1.5 MB"]);
    h.dispatch.progress("driver/driving.php", 1_600_000, 1_600_000);
    expect(text()).toBe("Sent 1.5 MB of 1.5 MB");
    await end((reply) => h.dispatch.release("driver/driving.php", reply));
    await settle();
    expect(strip().hidden).toBe(true);
    // After a successful reply the button is gone together with the form, which counts as not
    // disabled; after a failure it must be there and enabled.
    expect(h.find<HTMLButtonElement>(page, "btnSubmit")?.disabled ?? false).toBe(false);
  });

  it("sends nothing on a second tap while one runs, and takes taps again once it failed", async () => {
    const page = await open("pancard");
    h.dispatch.answer("driver/pancard.php", (request) => (request.method === "GET" ? form() : "hang"));
    await press(page, "btnSubmit");
    expect(h.find<HTMLButtonElement>(page, "btnSubmit")?.disabled).toBe(true);
    await press(page, "btnSubmit");
    expect(uploads("pancard")).toHaveLength(1);

    // Ten minutes without an answer count as a failure.
    await vi.advanceTimersByTimeAsync(600000);
    expect(h.find<HTMLButtonElement>(page, "btnSubmit")?.disabled).toBe(false);
    await press(page, "btnSubmit");
    expect(uploads("pancard")).toHaveLength(2);
  });

  it("keeps the form, its fields and pictures when the upload fails, and shows the error body as text", async () => {
    const page = await open("insurance");
    h.control.camera.next({ base64: "AAAA" });
    await press(page, "cameraTakePicture");
    h.dispatch.answer("driver/insurance.php", (request) =>
      request.method === "GET" ? form() : { status: 500, body: "<h1>Server error</h1>" },
    );
    await press(page, "btnSubmit");

    expect(h.find(page, "result")?.textContent).toBe("<h1>Server error</h1>");
    // No child elements means that the error body was not parsed as markup.
    expect(h.find(page, "result")?.children).toHaveLength(0);
    expect(h.find<HTMLButtonElement>(page, "btnSubmit")?.disabled).toBe(false);
    expect(field(page, "your_picture")).toBe("AAAA");
    expect(field(page, "licenceno")).toBe("WB-01");
    expect(h.find(page, "myImage")?.getAttribute("src")).toBe("data:image/jpeg;base64,AAAA");

    h.dispatch.answer("driver/insurance.php", (request) => (request.method === "GET" ? form() : "<p>ok</p>"));
    await press(page, "btnSubmit");
    // Index 1 is your_picture in the sending order. The retry carries the same picture without a
    // new capture.
    expect(uploads("insurance").map((r) => r.parts?.[1])).toEqual([
      ["your_picture", "AAAA"],
      ["your_picture", "AAAA"],
    ]);
  });

  it.each([
    ["no reply at all", "network-error" as const],
    ["an error status with an empty body", { status: 502, body: "" }],
  ])("leaves the result alone when a failure brings no body: %s", async (_, failure) => {
    const page = await open("pollution");
    h.dispatch.answer("driver/pollution.php", (request) => (request.method === "GET" ? form() : failure));
    // A marker text: an empty error body must not wipe out what the result showed before.
    (h.find(page, "result") as HTMLElement).textContent = "earlier";
    await press(page, "btnSubmit");
    expect(h.find(page, "result")?.textContent).toBe("earlier");
    expect(h.find<HTMLButtonElement>(page, "btnSubmit")?.disabled).toBe(false);
  });
});

describe("the console's own captures", () => {
  it.each([
    ["cameraTakePicture", "tm", "myImage"],
    ["cameraTakePicturea", "tma", "myImagea"],
  ])("%s writes the picture's location into %s and shows it in %s", async (op, text, image) => {
    // Here the server's markup names the operation in an onclick attribute, unlike the document
    // forms, whose buttons are found by id.
    h.dispatch.answer(
      "driver/mysetting.php",
      `<button onclick="${op}()" id="shoot">PHOTO</button><span id="${text}"></span><img id="${image}">`,
    );
    const page = await h.load("mysetting");
    h.control.camera.next({ fileUri: "file:///photos/1.jpg" });
    await press(page, "shoot");
    // These captures ask for a file location instead of base64, with one setting for both
    // operations.
    expect(h.control.camera.requests).toEqual([
      { quality: 60, targetWidth: 800, targetHeight: 800, allowEdit: true, result: "fileUri" },
    ]);
    expect(h.find(page, text)?.textContent).toBe("file:///photos/1.jpg");
    expect(h.find(page, image)?.getAttribute("src")).toBe("file:///photos/1.jpg");
  });

  it("tells why the picture failed", async () => {
    h.dispatch.answer(
      "driver/support.php",
      `<button onclick="cameraTakePicture()" id="shoot">PHOTO</button>`,
    );
    const page = await h.load("support");
    h.control.camera.next({ fail: "No camera" });
    await press(page, "shoot");
    expect(h.control.dialogs.shown).toEqual([{ kind: "alert", message: "Failed because: No camera" }]);
  });
});

describe("the documents list the form was opened from", () => {
  // The number is the total of list requests, the first load included: 2 means the list was
  // fetched again, 1 means the earlier page came back as it was.
  it.each([
    ["a successful upload", "RECEIVED", 2],
    ["a refused one", { status: 422, body: "NOT RECEIVED. Missing: back photo." }, 1],
  ] as [string, Reply, number][])("is asked for anew on the way back after %s", async (_, reply, asked) => {
    h.dispatch.answer("driver/mysetting.php", `<a href="driving">DRIVING LICENSE not yet received</a>`);
    const list = await h.load("mysetting");
    h.dispatch.answer("driver/driving.php", (request) => (request.method === "GET" ? form() : reply));
    const page = await h.load("driving");
    await press(page, "btnSubmit");
    // The server's list changes in both cases, so after a refused upload the old text shows that
    // nothing was fetched.
    h.dispatch.answer("driver/mysetting.php", `<a href="driving">DRIVING LICENSE received just now</a>`);

    tap(page.el.querySelector(".back") as HTMLElement);
    await settle();

    expect(h.dispatch.sent("driver/mysetting.php")).toHaveLength(asked);
    const shown = h.framework.main.active;
    expect(shown.name).toBe("mysetting");
    // The same page object returns only when the list was not asked for again.
    expect(shown === list).toBe(asked === 1);
    expect(shown.el.textContent).toContain(asked === 2 ? "received just now" : "not yet received");
  });
});
