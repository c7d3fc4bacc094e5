// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest, type TestServer, testServer } from "./testing";

let s: TestServer;
let outside: string;

beforeAll(async () => {
  outside = await mkdtemp(join(tmpdir(), "dispatch-static-"));
  const app = join(outside, "app");
  await mkdir(join(app, "assets"), { recursive: true });
  await writeFile(join(outside, "secret.txt"), "SECRET");
  await writeFile(
    join(app, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; form-action &#39;none&#39;"><title>app</title>`,
  );
  for (const file of ["app.js", "app.css", "icon.svg", "horn.wav", "manifest.webmanifest", "sw.js"]) {
    await writeFile(join(app, "assets", file), file);
  }
  // A second build beside the first, with a policy of its own.
  await mkdir(join(app, "web", "assets"), { recursive: true });
  await writeFile(
    join(app, "web", "index.html"),
    `<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;">`,
  );
  await writeFile(join(app, "web", "assets", "web.js"), "web");
  await symlink(join(outside, "secret.txt"), join(app, "assets", "linked.txt"));
  s = await testServer({ staticDir: app });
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
    expect(response.headers.get("content-type")).toContain(type);
  });

  it.each(["/console", "/some/deep/route"])(
    "answers the app's own route %s with index.html",
    async (path) => {
      const response = await fetch(`${s.url}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("<title>app</title>");
    },
  );

  it("answers a missing file with 404, not the app", async () => {
    expect((await fetch(`${s.url}/assets/missing.js`)).status).toBe(404);
  });

  it("still routes /driver and /dev to the server, not to the app", async () => {
    expect((await fetch(`${s.url}/driver/yourride.php?username=1`)).headers.get("content-type")).toContain(
      "text/html",
    );
    expect(await (await fetch(`${s.url}/driver/yourride.php?username=1`)).text()).not.toContain(
      "<title>app</title>",
    );
    expect(await (await fetch(`${s.url}/dev/findings`)).json()).toEqual([]);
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
      expect(response.headers.get("content-security-policy")).toBe("default-src 'self'; form-action 'none'");
    },
  );

  it("sends a build beside it with that build's own policy", async () => {
    for (const path of ["/web/", "/web/assets/web.js"]) {
      const response = await fetch(`${s.url}${path}`);
      expect(response.headers.get("content-security-policy")).toBe("default-src 'none'");
    }
  });

  it("sends no policy with what is not the app's", async () => {
    expect((await fetch(`${s.url}/dev/findings`)).headers.get("content-security-policy")).toBeNull();
  });
});
