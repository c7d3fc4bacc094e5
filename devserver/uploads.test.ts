// @vitest-environment node
import { readdir, readFile } from "node:fs/promises";
import { connect } from "node:net";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { CUSTOM_FIELD_TEXT } from "./contract";
import { sharedServer, valueById } from "./testing";

/**
 * Exercises the driver document forms and the uploads they send, over HTTP, on a server whose
 * upload limit is set low so that the size tests stay small. What was stored is judged by listing
 * the upload folders before and after a request, so no test relies on starting with an empty data
 * folder. Several refusals are followed by a complete upload, which shows that the server still
 * works afterwards.
 */
const MOBILE = "9876500021";
const LIMIT = 32 * 1024;
const s = sharedServer({ account: { mobile: MOBILE }, options: { uploadLimitBytes: LIMIT } });

/**
 * Not a real image, just the given number of bytes with the value 7; the upload tests below are
 * accepted with it.
 */
const jpeg = (size: number) => Buffer.alloc(size, 7);

/**
 * No Content-Type is set, because fetch has to write it itself with the boundary it picked for the
 * form. The account is named in the address, not in the body.
 */
function upload(page: string, entries: [string, string][], address = `username=${MOBILE}`) {
  const body = new FormData();
  for (const [name, value] of entries) body.append(name, value);
  return fetch(`${s.url}/driver/${page}.php?${address}`, { method: "POST", body });
}

/**
 * The order counts, since stored parts are numbered by it: the first picture is entry three and
 * becomes part-03.jpg. Pictures travel as base64 text in ordinary fields, not as files.
 */
const drivingEntries = (picture: Buffer): [string, string][] => [
  ["licenceno", "KA01 2020 0001"],
  ["validtill", "2031-05-01"],
  ["your_picture", picture.toString("base64")],
  ["your_picture1", jpeg(4).toString("base64")],
  ["CustomField", CUSTOM_FIELD_TEXT],
];

const uploadFolders = async () => {
  try {
    return await readdir(join(s.dataDir, "uploads"));
  } catch {
    // The folder may not exist before something has been stored, which counts as no uploads.
    return [];
  }
};

describe("document forms", () => {
  it.each(["driving", "rcbook", "personal", "police", "vehicle", "insurance", "pollution", "pancard"])(
    "%s brings the upload form with every name the page binds",
    async (page) => {
      const markup = await (await s.get(`driver/${page}.php`, [["username", MOBILE]])).text();
      expect(markup).toContain('<form id="fileUploadForm"');
      for (const id of [
        "your_picture",
        "your_picture1",
        "cameraTakePicture",
        "cameraTakePicturea",
        "myImage",
        "myImagea",
        "btnSubmit",
        "result",
      ]) {
        // The closing quote in the pattern keeps your_picture1 from passing for your_picture.
        expect(markup, id).toMatch(new RegExp(`id="${id}"`));
      }
      expect(markup).toMatch(/name="your_picture"/);
      expect(markup).toMatch(/name="your_picture1"/);
    },
  );
});

describe("uploads", () => {
  it("stores what arrived under the data folder with names of the server's choosing, and says so", async () => {
    const before = await uploadFolders();
    const picture = jpeg(3000);
    const response = await upload("driving", drivingEntries(picture));
    expect(response.status).toBe(200);
    const reply = await response.text();
    // Sizes are those of the text as sent: 14 characters for the licence number, and 4000 for the
    // picture, since 3000 bytes grow by a third in base64.
    for (const line of ["licenceno: 14 bytes", `your_picture: ${picture.toString("base64").length} bytes`]) {
      expect(reply).toContain(line);
    }
    expect(reply).toContain(`CustomField: ${CUSTOM_FIELD_TEXT.length} bytes`);
    // Keeps only the folders this request added; there must be exactly one.
    const [folder, ...others] = (await uploadFolders()).filter((name) => !before.includes(name));
    expect(others).toEqual([]);
    expect(folder).toMatch(/^\d{14}-[0-9a-f]{8}$/);
    // Sorted because readdir promises no order.
    const files = (await readdir(join(s.dataDir, "uploads", folder ?? ""))).sort();
    expect(files).toEqual([
      "part-01.txt",
      "part-02.txt",
      "part-03.jpg",
      "part-04.jpg",
      "part-05.txt",
      "upload.json",
    ]);
    // The stored file holds the decoded bytes, not the base64 text that was sent.
    expect(await readFile(join(s.dataDir, "uploads", folder ?? "", "part-03.jpg"))).toEqual(picture);
    // The shared server is set up without cleanContract here, so findings are checked only where a
    // test asks for them.
    expect(await s.dispatch.findings()).toEqual([]);
  });

  it("shows a received document in the settings and its text again in the form", async () => {
    await upload("driving", drivingEntries(jpeg(10)));
    const settings = await (await s.get("driver/mysetting.php", [["username", MOBILE]])).text();
    expect(settings).toMatch(/DRIVING LICENSE <span class="docstate"[^>]*>received/);
    const form = await (await s.get("driver/driving.php", [["username", MOBILE]])).text();
    expect(valueById(form, "licenceno")).toBe("KA01 2020 0001");
  });

  it("refuses an upload past the limit with 413 and stores nothing", async () => {
    const before = await uploadFolders();
    // As base64 the picture alone takes 43,692 characters, well past the limit of 32,768 bytes.
    // The 1000 bytes sent further down take 1336 and fit.
    const response = await upload("driving", drivingEntries(jpeg(LIMIT)));
    expect(response.status).toBe(413);
    expect(await uploadFolders()).toEqual(before);
    expect((await upload("driving", drivingEntries(jpeg(1000)))).status).toBe(200);
  });

  it("counts a body sent without a length and refuses it once it passes the limit", async () => {
    const before = await uploadFolders();
    const boundary = "b0undary";
    const chunk = new TextEncoder().encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="licenceno"\r\n\r\n`,
    );
    const filler = new Uint8Array(8 * 1024).fill(65);
    let sent = 0;
    // The first pull sends the part's header and the next eight send 8 KB each, so 64 KB are on
    // offer, twice the limit. The closing boundary never comes, so the refusal cannot depend on a
    // complete form.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(sent === 0 ? chunk : filler);
        sent += 1;
        if (sent > 8) controller.close();
      },
    });
    // A stream has no known length, so no Content-Length is sent and the server can only count
    // what arrives. fetch requires duplex "half" for such a body.
    const response = await fetch(`${s.url}/driver/driving.php?username=${MOBILE}`, {
      method: "POST",
      headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` },
      body,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(await uploadFolders()).toEqual(before);
  });

  // Blank text and an unusable picture count as missing, just like an absent entry. The reply
  // names the fields by their labels, in the form's order: your_picture is the front photo and
  // your_picture1 the back photo.
  it.each([
    [
      "nothing but the extra field",
      [],
      "NOT RECEIVED. Missing: Licence number, Valid till, front photo, back photo. Add them and tap UPLOAD again.",
    ],
    [
      "blank fields and no back photo",
      [
        ["licenceno", "  "],
        ["validtill", "2031-05-01"],
        ["your_picture", "QUJD"],
        ["your_picture1", ""],
      ],
      "NOT RECEIVED. Missing: Licence number, back photo. Add them and tap UPLOAD again.",
    ],
    [
      "a front photo that is no picture",
      [
        ["licenceno", "KA01 2020 0001"],
        ["validtill", "2031-05-01"],
        ["your_picture", "not a picture!"],
        ["your_picture1", "QUJD"],
      ],
      "NOT RECEIVED. Missing: front photo. Add them and tap UPLOAD again.",
    ],
  ] as [string, [string, string][], string][])(
    "refuses an upload with %s with 422, names what is missing, and stores nothing",
    async (_, entries, refusal) => {
      const before = await uploadFolders();
      const response = await upload("driving", [...entries, ["CustomField", CUSTOM_FIELD_TEXT]]);
      // Compared as one array, so a failure shows status, type and text together.
      expect([response.status, response.headers.get("content-type"), await response.text()]).toEqual([
        422,
        "text/plain; charset=utf-8",
        refusal,
      ]);
      expect(await uploadFolders()).toEqual(before);
    },
  );

  it("escapes entry names it echoes", async () => {
    // The entry name is the hostile part here, not its value, because the reply lists each name
    // with its size.
    const reply = await (
      await upload("driving", [["<img src=x onerror=alert(1)>", "1"], ...drivingEntries(jpeg(1))])
    ).text();
    expect(reply).toContain("&#60;img src=x onerror=alert(1)&#62;: 1 bytes");
    expect(reply).not.toContain("<img");
  });
});

describe("limits of an upload", () => {
  // CustomField is added on top, so nine files make ten parts, far below the 64 allowed, and only
  // the limit on files can refuse them.
  const many = (count: number, file = false) => {
    const body = new FormData();
    for (let i = 0; i < count; i++) {
      // The file name as third argument makes the part a file rather than a text field.
      if (file) body.append(`f${i}`, new Blob(["x"]), `f${i}.jpg`);
      else body.append(`f${i}`, "x");
    }
    body.append("CustomField", CUSTOM_FIELD_TEXT);
    return body;
  };

  it.each([
    ["200 parts", many(200), /more than 64 parts/],
    ["nine files", many(9, true), /more than 8 files/],
    [
      "a field name of 300 bytes",
      (() => {
        const body = new FormData();
        body.append("n".repeat(300), "1");
        return body;
      })(),
      /field name is longer than 200 bytes/,
    ],
  ])("refuses %s with 413 and a reason, and stores nothing", async (_, body, reason) => {
    const before = await uploadFolders();
    const response = await fetch(`${s.url}/driver/driving.php?username=${MOBILE}`, { method: "POST", body });
    // The size limit answers 413 as well, so the reason in the text is what proves which limit was
    // hit.
    expect(response.status).toBe(413);
    expect(await response.text()).toMatch(reason);
    expect(await uploadFolders()).toEqual(before);
    expect((await upload("driving", drivingEntries(jpeg(10)))).status).toBe(200);
  });

  it("says nothing on the terminal when a client abandons its body, and goes on", async () => {
    // Silences the terminal and records the calls, and must be in place before the client breaks
    // off.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { hostname, port } = new URL(s.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        // Announces 1000 bytes but sends only the opening boundary, so the server is left waiting
        // for the rest. The 50 ms give it time to start on the body before the connection is cut.
        socket.write(
          `POST /driver/driving.php?username=${MOBILE} HTTP/1.1\r\nHost: x\r\n` +
            "Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n",
          () => setTimeout(() => socket.destroy(), 50),
        );
      });
      socket.on("close", () => resolve());
    });
    // The client sees its socket close before the server has dealt with it, so this waits until no
    // request is open; checking for errors sooner could miss a late one.
    await expect.poll(async () => (await s.dispatch.open()).length).toBe(0);
    expect((await upload("driving", drivingEntries(jpeg(10)))).status).toBe(200);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(await s.dispatch.findings()).toEqual([]);
  });
});
