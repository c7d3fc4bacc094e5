// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CUSTOM_FIELD_TEXT } from "./contract";
import { rawRequest, sharedServer } from "./testing";

const MOBILE = "9876500051";
const s = sharedServer({ account: { mobile: MOBILE } });

/**
 * The value is percent-encoded, so what is wrong with a row's position lies in the decoded text
 * and not in its encoding: "12.9, 77.5" goes out as bounds=12.9%2C%2077.5.
 */
const position = (bounds: string) => `bounds=${encodeURIComponent(bounds)}&myidn=1&pluggedst=true&blevel=5`;

describe("a request the server cannot act on", () => {
  // Each row holds a title, a path and the fetch options, with the query beside them. The last row
  // sends its body as a Blob without a type because fetch then adds no Content-Type, whereas a
  // plain string would go out as text/plain.
  it.each<[string, string, RequestInit & { query?: string }]>([
    ["a position that is no position", "driver/store.php", { query: position("here") }],
    ["a position with a blank", "driver/store.php", { query: position("12.9, 77.5") }],
    ["a latitude past the pole", "driver/ridetrack.php", { query: position("91,77.5") }],
    [
      "a leftIndex that is no number",
      "driver/infinite-scroll-load.php",
      { query: "username=1&leftIndex=ten" },
    ],
    ["a leftIndex of 0", "driver/infinite-scroll-load.php", { query: "username=1&leftIndex=0" }],
    [
      "a multipart body that does not follow its boundary",
      "driver/driving.php",
      {
        method: "POST",
        query: "username=1",
        headers: { "Content-Type": "multipart/form-data; boundary=xyz" },
        body: "just text",
      },
    ],
    [
      "a multipart part without a name",
      "driver/driving.php",
      {
        method: "POST",
        query: "username=1",
        headers: { "Content-Type": "multipart/form-data; boundary=xyz" },
        body: "--xyz\r\nContent-Disposition: form-data\r\n\r\nvalue\r\n--xyz--\r\n",
      },
    ],
    [
      "a multipart media type without boundary",
      "driver/driving.php",
      { method: "POST", query: "username=1", headers: { "Content-Type": "multipart/form-data" }, body: "x" },
    ],
    [
      "a form POST without a media type",
      "driver/mycancel.php",
      { method: "POST", body: new Blob(["fullnamen=1&login="]) },
    ],
  ])("%s gets 400 with a plain reason, counted as a finding", async (_, path, { query, ...init }) => {
    // Only the query is taken out of the options; the rest goes to fetch unchanged, so a row
    // without a method is a GET.
    const response = await fetch(`${s.url}/${path}?${query ?? ""}`, init);
    expect(response.status).toBe(400);
    expect(response.headers.get("content-type")).toContain("text/plain");
    const reason = await response.text();
    // The reason has to be one line that starts with a capital or a quoted name and ends in a full
    // stop; the dot matches no line break, so a multi-line error dump fails here.
    expect(reason).toMatch(/^[A-Z"].+\.$/);
    // The client and the findings list must carry the same sentence, word for word.
    expect((await s.dispatch.findings()).map((f) => f.problem)).toContain(reason);
    // A second request shows that the server still answers after the bad one.
    expect((await fetch(`${s.url}/dev/findings`)).ok).toBe(true);
  });

  it("a form body past 64 KB gets 413", async () => {
    // 64 KB is 65,536 bytes, so the 70,000 letters pass the limit before the names are counted.
    const response = await s.post("driver/mycancel.php", [
      ["fullnamen", "x".repeat(70000)],
      ["login", ""],
    ]);
    expect(response.status).toBe(413);
  });

  it("bytes that are not HTTP get 400, and the server goes on", async () => {
    // fetch can only send well-formed HTTP, so these bytes need a raw connection.
    const reply = await rawRequest(s.url, "HELLO THERE\r\n\r\n");
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    // Matching against an array also compares its length, so exactly one finding may be there.
    expect(await s.dispatch.findings()).toMatchObject([{ problem: "a request that is not valid HTTP" }]);
  });
});

describe("text from requests shown in markup", () => {
  // The leading quote and bracket would end an attribute value and its tag, so the text tests both
  // places where a value can stand.
  const attack = `"><script>alert(1)</script>`;

  it.each([
    [
      "a trip id",
      "driver/ridedetail.php",
      [
        ["screenwid", "360"],
        ["ridedtl", attack],
        ["username", MOBILE],
      ],
    ],
    [
      "a payout id",
      "driver/bankdetail.php",
      [
        ["screenwid", attack],
        ["ridedtl", attack],
        ["fullnamen", MOBILE],
      ],
    ],
    [
      "a deposit id",
      "driver/deposiedetail.php",
      [
        ["screenwid", "360"],
        ["ridedtl", attack],
        ["fullnamen", MOBILE],
      ],
    ],
    [
      "a screen width",
      "driver/legal.php",
      [
        ["username", MOBILE],
        ["screenwid", attack],
      ],
    ],
  ])("%s is escaped", async (_, path, fields) => {
    const markup = await (await s.get(path, fields as [string, string][])).text();
    expect(markup).not.toContain("<script>");
  });

  it("a document field is escaped when the form shows it again", async () => {
    const body = new FormData();
    for (const [name, value] of [
      ["licenceno", attack],
      ["validtill", "2031-05-01"],
      ["your_picture", "QUJD"],
      ["your_picture1", "QUJD"],
      ["CustomField", CUSTOM_FIELD_TEXT],
    ]) {
      body.append(name as string, value as string);
    }
    // No Content-Type is set here: fetch writes it itself, with the boundary it chose for this
    // body.
    await fetch(`${s.url}/driver/driving.php?username=${MOBILE}`, { method: "POST", body });
    const form = await (await s.get("driver/driving.php", [["username", MOBILE]])).text();
    // The whole value must come back inside the attribute, with the quote as &#34;, the brackets
    // as &#62; and &#60;, and the slash and parentheses as they are.
    expect(form).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    expect(form).not.toContain("<script>");
  });
});
