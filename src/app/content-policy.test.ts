// @vitest-environment node
import { describe, expect, it } from "vitest";
import { serviceSettings } from "../settings.test-kit";
import { readBuildSettings } from "../settings-build";
import { contentPolicy, tilesSource } from "./content-policy";

/**
 * Turns the policy text into a record keyed by directive name: "object-src 'none'" becomes the key
 * object-src with the value 'none'. Of a directive written twice only the last would remain.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")]));

describe("the content policy", () => {
  it("lets the app reach only itself, the dispatch base and the tiles, and no form submit", () => {
    const policy = directives(
      contentPolicy({
        dispatchBase: "https://dispatch.corvanta.example/",
        tilesUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      }),
    );
    // The whole record is compared, so an added or dropped directive fails too. The dispatch base
    // keeps its closing slash in connect-src, while img-src takes the bare origin.
    expect(policy).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self' 'unsafe-inline'",
      "img-src": "'self' data: blob: https://dispatch.corvanta.example https://tile.openstreetmap.org",
      "connect-src": "'self' https://dispatch.corvanta.example/ https://tile.openstreetmap.org",
      "object-src": "'none'",
      "frame-src": "'none'",
      "form-action": "'none'",
      "base-uri": "'none'",
    });
  });

  it("names the app itself once where the dispatch server is reached through it", () => {
    const policy = directives(contentPolicy({ dispatchBase: "/", tilesUrl: "/tiles/{z}/{x}/{y}.png" }));
    // Both addresses start with "/", so each yields 'self' beside the fixed one, and the three
    // collapse into a single word.
    expect(policy["connect-src"]).toBe("'self'");
    expect(policy["img-src"]).toBe("'self' data: blob:");
  });

  it.each([
    ["https://dispatch.example.test/", "https://dispatch.example.test"],
    ["https://dispatch.example.test:8443/api/v2/", "https://dispatch.example.test:8443"],
  ])("shows the pictures of a dispatch server at %s, anywhere on its host", (base, origin) => {
    const settings = readBuildSettings({ ...serviceSettings, VITE_DISPATCH_BASE: base }, "production");
    const images = directives(contentPolicy(settings))["img-src"]?.split(" ");
    // For the second base the port stays and the path /api/v2/ goes, since pictures may lie
    // outside that path.
    expect(images).toEqual(["'self'", "data:", "blob:", origin, "https://tiles.corvanta.example"]);
  });

  // A placeholder anywhere in the first label turns the whole label into "*", so tiles-{s} leaves
  // *.example.com. Scheme and host come out in lower case.
  it.each([
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org"],
    ["https://{s}.tile.example.com/{z}/{x}/{y}.png?key={key}", "https://*.tile.example.com"],
    ["https://tiles-{s}.example.com/{z}/{x}/{y}", "https://*.example.com"],
    ["HTTPS://Maps.Example.com:8443/{z}/{x}/{y}", "https://maps.example.com:8443"],
    ["/tiles/{z}/{x}/{y}.png", "'self'"],
  ])("takes the tiles' source from %s", (url, source) => {
    expect(tilesSource(url)).toBe(source);
  });

  // In order: no scheme, a placeholder past the first label, no fixed part after the placeholder,
  // and a scheme other than http or https.
  it.each(["tiles.example/{z}", "https://a.{s}.example.com/{z}", "https://{s}/{z}", "ftp://x.example/{z}"])(
    "refuses the tiles address %s with a message naming the setting",
    (url) => {
      expect(() => tilesSource(url)).toThrow(/VITE_TILES_URL/);
    },
  );
});
