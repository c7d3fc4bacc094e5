// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { get, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest, type TestServer, testServer } from "./testing";

/**
 * Filled once in `beforeAll` and shared by every test below, so a test that changes server state
 * or a file leaves that change for the tests after it. `staticDir` is kept beside the server's
 * members so a test can rewrite a built file.
 */
let s: TestServer & { staticDir: string };
/**
 * Parent of the served `app` folder. It holds the secret file next to the app, so removing it at
 * the end clears both.
 */
let outside: string;

beforeAll(async () => {
  outside = await mkdtemp(join(tmpdir(), "dispatch-static-"));
  const app = join(outside, "app");
  await mkdir(join(app, "assets"), { recursive: true });
  await mkdir(join(app, "web", "assets"), { recursive: true });
  // The eight characters after `console-` (`B7AW_s-5`) fit the hash pattern in static.ts, which
  // may itself hold `-` and `_`. The same name stands in both builds, so one entry in the gone
  // list covers the two.
  await writeFile(join(app, "web", "assets", "console-B7AW_s-5.js"), "the browser device's build");
  await writeFile(join(outside, "secret.txt"), "SECRET");
  // The quotes are written as `&#39;`, so the header tests also show that the entities are decoded
  // before the policy is sent.
  await writeFile(
    join(app, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; form-action &#39;none&#39;"><title>app</title>`,
  );
  for (const file of [
    "app.js",
    "app.css",
    "icon.svg",
    "horn.wav",
    "manifest.webmanifest",
    "sw.js",
    "console-B7AW_s-5.js",
    "pattern-tile-Cnx-7r1w.svg",
  ]) {
    // Each file's text is its own name, which lets a test tell from the body which file came back.
    // Types go by extension, so `horn.wav` need not hold sound.
    await writeFile(join(app, "assets", file), file);
  }
  // A second build beside the first, with a policy of its own.
  await writeFile(
    join(app, "web", "index.html"),
    `<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;">`,
  );
  await writeFile(join(app, "web", "assets", "web.js"), "web");
  // The link lies inside the app but its real path does not, and `inside` compares real paths.
  await symlink(join(outside, "secret.txt"), join(app, "assets", "linked.txt"));
  s = { ...(await testServer({ staticDir: app })), staticDir: app };
});
afterAll(async () => {
  await s.close();
  await rm(outside, { recursive: true, force: true });
});

describe("the built app", () => {
  it.each([
    ["/", "text/html"],
    ["/index.html", "text/html"],
    ["/assets/app.js", "text/javascript"],
    ["/assets/sw.js", "text/javascript"],
    ["/assets/app.css", "text/css"],
    ["/assets/icon.svg", "image/svg+xml"],
    ["/assets/horn.wav", "audio/wav"],
    ["/assets/manifest.webmanifest", "application/manifest+json"],
  ])("serves %s as %s", async (path, type) => {
    const response = await fetch(`${s.url}${path}`);
    expect(response.status).toBe(200);
    // Only a part is compared, because the text types also carry a charset.
    expect(response.headers.get("content-type")).toContain(type);
  });

  // Neither path names a file or has an extension, so the lookup falls through to its last step,
  // the root index.html.
  it.each(["/console", "/some/deep/route"])(
    "answers the app's own route %s with index.html",
    async (path) => {
      const response = await fetch(`${s.url}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("<title>app</title>");
    },
  );

  // The `.js` extension rules out the index.html fallback. Without that rule a browser would get a
  // page where it asked for a script.
  it("answers a missing file with 404, not the app", async () => {
    expect((await fetch(`${s.url}/assets/missing.js`)).status).toBe(404);
  });

  it("answers 404 for the built files a stand-in new build has replaced, in either build, until told otherwise", async () => {
    // Takes the starts of file names, not whole names: `console` is matched as `console-`, so
    // `app.js` stays.
    const gone = (files: string[]) =>
      fetch(`${s.url}/dev/build/gone`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ files }),
      });
    expect((await gone(["console"])).status).toBe(200);
    const statuses = () =>
      Promise.all(
        ["/assets/console-B7AW_s-5.js", "/web/assets/console-B7AW_s-5.js", "/assets/app.js"].map(
          async (path) => (await fetch(`${s.url}${path}`)).status,
        ),
      );
    expect(await statuses()).toEqual([404, 404, 200]);
    // An empty list brings the files back. The caching cases further down ask for both console
    // files on this same server and would otherwise get 404.
    await gone([]);
    expect(await statuses()).toEqual([200, 200, 200]);
    expect((await gone(["../secret"])).status).toBe(400);
  });

  it("still routes /driver and /dev to the server, not to the app", async () => {
    expect((await fetch(`${s.url}/driver/yourride.php?username=1`)).headers.get("content-type")).toContain(
      "text/html",
    );
    expect(await (await fetch(`${s.url}/driver/yourride.php?username=1`)).text()).not.toContain(
      "<title>app</title>",
    );
    // The findings list is shared too, so this also needs the requests made earlier to have
    // recorded none.
    expect(await (await fetch(`${s.url}/dev/findings`)).json()).toEqual([]);
  });

  // What counts is the requested path: `Cnx-7r1w` is a hash of eight characters with a hyphen
  // inside, while `/assets/app.js` has none and must be checked again each time.
  it.each([
    ["/assets/console-B7AW_s-5.js", "public, max-age=31536000, immutable"],
    ["/assets/pattern-tile-Cnx-7r1w.svg", "public, max-age=31536000, immutable"],
    ["/web/assets/console-B7AW_s-5.js", "public, max-age=31536000, immutable"],
    ["/assets/app.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/console", "no-cache"],
  ])("keeps %s as %s, with validators", async (path, cacheControl) => {
    const response = await fetch(`${s.url}${path}`);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
    expect(response.headers.get("etag")).toMatch(/^W\/".+"$/);
    expect(Date.parse(response.headers.get("last-modified") ?? "")).not.toBeNaN();
  });

  it("answers 304 with no body while the browser's copy is still the file, 200 once it changes", async () => {
    const first = await fetch(`${s.url}/assets/sw.js`);
    const etag = first.headers.get("etag") ?? "";
    const modified = first.headers.get("last-modified") ?? "";
    const ask = (headers: Record<string, string>, method = "GET") =>
      fetch(`${s.url}/assets/sw.js`, { method, headers });
    // The second condition puts the tag in a list and drops its `W/`, since both sides are
    // compared without that prefix. The third works although the header holds whole seconds,
    // because the file's time is rounded down to the second first.
    const conditions: Record<string, string>[] = [
      { "If-None-Match": etag },
      { "If-None-Match": `"other", ${etag.replace(/^W\//, "")}` },
      { "If-Modified-Since": modified },
    ];
    for (const headers of conditions) {
      const again = await ask(headers);
      expect(again.status, JSON.stringify(headers)).toBe(304);
      expect(await again.text()).toBe("");
      expect(again.headers.get("etag")).toBe(etag);
    }
    expect((await ask({ "If-None-Match": etag }, "HEAD")).status).toBe(304);
    expect((await ask({ "If-None-Match": '"other"' })).status).toBe(200);
    // This date parses to 0, earlier than the file's time, so the copy counts as old.
    expect((await ask({ "If-Modified-Since": "Thu, 01 Jan 1970 00:00:00 GMT" })).status).toBe(200);
    // An entity tag that no longer matches wins over a date that would.
    expect((await ask({ "If-None-Match": '"other"', "If-Modified-Since": modified })).status).toBe(200);

    // The tag is built from size and modification time in milliseconds. The pause lets the time
    // move on; the size changes as well, from 5 bytes to 20, or `5` to `14` in the tag's hex.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await writeFile(join(s.staticDir, "assets", "sw.js"), "sw.js, a newer build");
    const changed = await ask({ "If-None-Match": etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe("sw.js, a newer build");
    expect(changed.headers.get("etag")).not.toBe(etag);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/linked.txt",
    "/%00",
  ])("never serves a file outside its folder: %s", async (path) => {
    const reply = await rawRequest(s.url, `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(reply).not.toContain("SECRET");
  });

  it.each(["/", "/assets/app.js", "/assets/sw.js", "/console"])(
    "sends the policy the build wrote into the app's page with %s",
    async (path) => {
      const response = await fetch(`${s.url}${path}`);
      // The assets folder has no index.html, so the search climbs one level to the app's page and
      // takes the policy there.
      expect(response.headers.get("content-security-policy")).toBe("default-src 'self'; form-action 'none'");
    },
  );

  it("sends a build beside it with that build's own policy", async () => {
    // For `web.js` the climb stops at `web/index.html`, before it reaches the root page with the
    // other policy.
    for (const path of ["/web/", "/web/assets/web.js"]) {
      const response = await fetch(`${s.url}${path}`);
      expect(response.headers.get("content-security-policy")).toBe("default-src 'none'");
    }
  });

  it("sends no policy with what is not the app's", async () => {
    expect((await fetch(`${s.url}/dev/findings`)).headers.get("content-security-policy")).toBeNull();
  });
});

/** A GET with the given Accept-Encoding, the body as it went over the wire. */
function rawGet(path: string, acceptEncoding?: string) {
  // Uses `node:http` because `fetch` would unpack a gzipped body before the test could see its
  // bytes.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
    get(`${s.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

describe("compression, as a production host sends the app", () => {
  // Any weight above zero is enough, so gzip at 0.5 is used even though br is preferred. `*`
  // stands in when gzip is not named, and case does not matter.
  it.each([
    ["/assets/app.js", "gzip, deflate, br, zstd", "app.js"],
    ["/assets/app.css", "gzip", "app.css"],
    ["/assets/icon.svg", "br;q=1.0, gzip;q=0.5", "icon.svg"],
    ["/index.html", "*", "<title>app</title>"],
    ["/console", "GZIP", "<title>app</title>"],
  ])("sends %s gzipped when the browser takes gzip (%s)", async (path, accept, text) => {
    const reply = await rawGet(path, accept);
    expect([reply.status, reply.headers["content-encoding"], reply.headers.vary]).toEqual([
      200,
      "gzip",
      "Accept-Encoding",
    ]);
    // The length must be that of the packed body. For the 6 bytes of `app.js` gzip's own header
    // and trailer make it longer than the file, so the file's size would cut the reply short.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(gunzipSync(reply.body).toString("utf8")).toContain(text);
  });

  // A gzip weight of 0 is a refusal and does not fall back to `*`. The wav is left alone because
  // its extension is not among the compressed ones.
  it.each([
    ["/assets/app.js", undefined],
    ["/assets/app.js", "identity"],
    ["/assets/app.js", "gzip;q=0, br"],
    ["/assets/app.js", "*;q=0"],
    ["/assets/horn.wav", "gzip"],
  ])("sends %s as it is when asked with %s", async (path, accept) => {
    const reply = await rawGet(path, accept);
    expect([reply.status, reply.headers["content-encoding"], reply.body.toString("utf8")]).toEqual([
      200,
      undefined,
      path.slice("/assets/".length),
    ]);
  });

  it("answers a revalidation of a compressed file with 304 and no body", async () => {
    const first = await rawGet("/assets/app.js", "gzip");
    // The tag comes from the file on disk, not from the packed bytes, and is compared before any
    // compression, so one taken from a gzipped reply still matches.
    const again = await new Promise<number>((resolve, reject) => {
      get(
        `${s.url}/assets/app.js`,
        { headers: { "Accept-Encoding": "gzip", "If-None-Match": String(first.headers.etag) } },
        (res) => {
          // Drains the response so that its socket is let go; the status is all this test needs.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      ).on("error", reject);
    });
    expect(again).toBe(304);
  });
});
