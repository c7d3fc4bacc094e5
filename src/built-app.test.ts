import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_KEY } from "./settings.test-kit";

/** The service's own settings, given as the shell gives them to `npm run build`. */
const SETTINGS = {
  VITE_SUPPORT_NUMBER: "9830012345",
  VITE_SMS_FALLBACK_NUMBER: "9830054321",
  VITE_PUSH_SERVER_KEY: PUSH_KEY,
};

const out = mkdtempSync(join(tmpdir(), "built-app-"));
/**
 * Reads at call time, so it works only once `beforeAll` has finished the build.
 */
const file = (name: string) => readFileSync(join(out, name), "utf8");

beforeAll(async () => {
  // A copy, since `process.env` is a live object: it remembers which keys were there before the
  // settings are added.
  const before = { ...process.env };
  Object.assign(process.env, SETTINGS);
  try {
    await build({
      mode: "production",
      logLevel: "silent",
      // Maps beside the files, not named in them: they tell which sources each file holds.
      build: { outDir: out, emptyOutDir: true, sourcemap: "hidden" },
    });
  } finally {
    // Runs even when the build throws, so that settings added only for the build do not stay in
    // the process.
    for (const key of Object.keys(SETTINGS)) if (!(key in before)) delete process.env[key];
  }
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the built index.html", () => {
  it("carries the Content-Security-Policy made from the settings, ahead of every script", () => {
    const page = new DOMParser().parseFromString(file("index.html"), "text/html");
    const meta = page.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.getAttribute("content")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https://dispatch.corvanta.example https://tile.openstreetmap.org; " +
        "connect-src 'self' https://dispatch.corvanta.example/ https://tile.openstreetmap.org; " +
        "object-src 'none'; frame-src 'none'; form-action 'none'; base-uri 'none'",
    );
    // Elements come in document order. A policy in a meta element does not govern scripts placed
    // before it, so the single META has to lead the list.
    const order = [...page.querySelectorAll("meta[http-equiv], script")].map((el) => el.tagName);
    // With no script in the page the next comparison would hold trivially, so at least one is
    // required.
    expect(order.length).toBeGreaterThan(1);
    expect(order).toEqual(["META", ...order.slice(1).map(() => "SCRIPT")]);
  });
});

/**
 * Just the part of a Workbox route that these tests call.
 */
interface Route {
  match(options: { url: URL; request: { mode: string } }): unknown;
  handler: { handle(): unknown };
}

/**
 * The routes the built service worker registers: its own script run against the workbox bundle the
 * build wrote beside it, with only the registration and the caching stood in.
 */
function workerRoutes(): Route[] {
  const routes: Route[] = [];
  // Evaluates a script as a function body whose parameters shadow the worker globals, so its
  // `define` call reaches the function given here and `importScripts` loads nothing.
  const run = (code: string, define: (deps: string[], factory: (...modules: object[]) => void) => void) =>
    new Function("self", "define", "importScripts", code)(
      { define, addEventListener() {} },
      define,
      () => {},
    );
  let workbox: Record<string, unknown> = {};
  // The bundle's name carries a changing part, so it is found by pattern. If there is none, the
  // read in the next step fails on the directory itself.
  const bundle = readdirSync(out).find((name) => /^workbox-.*\.js$/.test(name)) ?? "";
  // The factory fills the object it is passed with the bundle's exports, so this must come before
  // the copy below.
  run(file(bundle), (_, factory) => factory(workbox));
  // The real exports stay, so route classes match as they would in the worker; only the functions
  // that would touch caches or register something are replaced.
  workbox = {
    ...workbox,
    clientsClaim() {},
    precacheAndRoute() {},
    cleanupOutdatedCaches() {},
    // Hands back the bound URL in place of a response, which lets a test see which page a
    // navigation gets.
    createHandlerBoundToURL: (url: string) => ({ handle: () => url }),
    // A route given as an address pattern and a strategy, as the worker's runtime caching registers it.
    registerRoute: (route: Route | RegExp, handler?: Route["handler"]) =>
      routes.push(
        route instanceof RegExp
          ? { match: ({ url }) => route.test(url.href), handler: handler as Route["handler"] }
          : route,
      ),
  };
  run(file("sw.js"), (_, factory) => factory(workbox));
  return routes;
}

describe("the built service worker", () => {
  // A handler is run only after its route has matched, so the map tiles' strategy is not asked to
  // handle a navigation.
  const answersWithApp = (address: string) =>
    workerRoutes().some(
      (route) =>
        route.match({
          url: new URL(address, "https://drive.corvanta.test"),
          request: { mode: "navigate" },
        }) && route.handler.handle() === "index.html",
    );

  // Near pairs such as "/drivers" and "/driver", or "/devices" and "/dev", show that a server path
  // is excluded as a whole segment and not as a mere prefix.
  it.each([
    ["/", true],
    ["/index.html", true],
    ["/?start=1", true],
    ["/drivers", true],
    ["/devices", true],
    ["/operators-guide", true],
    ["/driver/mystatus.php?fullnamen=9876500001", false],
    ["/driver/ridedetail.php", false],
    ["/driver", false],
    ["/dev", false],
    ["/dev/findings", false],
    ["/operator", false],
    ["/operator/", false],
    ["/operator?view=bookings", false],
  ])("a navigation to %s is answered with the app from its cache: %s", (address, app) => {
    expect(answersWithApp(address)).toBe(app);
  });
});

describe("the built service worker's map tiles", () => {
  // The mode "cors" marks a request made by the page, which keeps the navigation route from
  // matching.
  const tileRoutes = (address: string) =>
    workerRoutes().filter((route) => route.match({ url: new URL(address), request: { mode: "cors" } }));

  it("keeps the tiles of the settings' host in a cache of their own, first, read by the host's headers", async () => {
    // Collecting the rest proves that exactly one route takes the tile, so no second one can
    // compete for it.
    const [route, ...more] = tileRoutes("https://tile.openstreetmap.org/17/94321/57012.png");
    expect(more).toEqual([]);
    const strategy = route?.handler as unknown as { cacheName: string; plugins: Record<string, unknown>[] };
    expect(strategy.cacheName).toBe("map-tiles");
    // The plugin's text, written into the worker, still runs there: a tile the host says not to keep is not kept.
    const reader = strategy.plugins.find((p) => "cacheWillUpdate" in p) as {
      cacheWillUpdate(a: { response: Response }): Promise<Response | null>;
    };
    const answer = (cacheControl: string) =>
      reader.cacheWillUpdate({
        response: new Response("png", { headers: { "cache-control": cacheControl } }),
      });
    // Workbox stores nothing when `cacheWillUpdate` gives null. "no-store" must therefore yield
    // null, while "max-age=600" lets the response through with its status 200.
    expect([await answer("no-store"), (await answer("max-age=600"))?.status]).toEqual([null, 200]);
    // A plugin whose functions were lost on the way into the worker would be an object without
    // keys, so both are checked for content.
    expect(strategy.plugins.map((p) => Object.keys(p).length > 0)).toEqual([true, true]);
  });

  it.each([
    "https://drive.corvanta.test/driver/store.php?bounds=1",
    "https://drive.corvanta.test/assets/index.js",
    "https://dispatch.corvanta.example/driver/mykesmooffer.php",
  ])("leaves %s to the other routes", (address) => {
    expect(tileRoutes(address)).toEqual([]);
  });
});

/**
 * The fields used here from an entry of Vite's build manifest.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

describe("the built start, which every visit fetches before the splash shows", () => {
  const manifest = (): Record<string, ManifestChunk> => JSON.parse(file(".vite/manifest.json"));
  /** The chunk of `key` and every chunk it imports statically. */
  const closure = (chunks: Record<string, ManifestChunk>, key: string, into = new Set<string>()) => {
    // `into` is also the record of visited chunks, so chunks that import each other end the
    // recursion, and a key not in the manifest adds nothing.
    if (into.has(key) || !chunks[key]) return into;
    into.add(key);
    // Only static imports are followed; a chunk reached by `import()` is left out, as the browser
    // does not need it to run the start.
    for (const next of chunks[key].imports ?? []) closure(chunks, next, into);
    return into;
  };
  /** The project's source files whose code went into these chunks, as their source maps name them. */
  const sources = (chunks: Record<string, ManifestChunk>, keys: Iterable<string>) =>
    [...keys].flatMap((key) => {
      // The hidden maps are not named in the scripts, so each is found by adding ".map" to its
      // script's path.
      const js = join(out, chunks[key]?.file ?? "");
      const map: { sources: string[] } = JSON.parse(readFileSync(`${js}.map`, "utf8"));
      // A map names its sources relative to its own directory; they are resolved from there and
      // made relative to the project, giving names like "src/main.ts".
      return map.sources.map((source) => relative(process.cwd(), resolve(dirname(js), source)));
    });
  const dispatch = [
    "src/dispatch/client.ts",
    "src/dispatch/endpoints.ts",
    "src/dispatch/link.ts",
    "src/dispatch/periodic.ts",
    "src/dispatch/reachability.ts",
    "src/dispatch/replies.ts",
  ];

  it("holds the splash, the browser's adapter and the app, and nothing of the dispatch client", () => {
    const chunks = manifest();
    const entry = Object.keys(chunks).find((key) => chunks[key]?.isEntry) ?? "";
    const start = sources(chunks, closure(chunks, entry));
    expect(start).toEqual(
      expect.arrayContaining([
        "src/main.ts",
        "src/app/driver-app.ts",
        "src/app/splash/splash.ts",
        "src/platform/web/index.ts",
      ]),
    );
    // One static import of dispatch code that survives the build, anywhere in the start's closure,
    // would put a file in this list. Type-only imports leave no code and do not count.
    expect(start.filter((source) => source.startsWith("src/dispatch/"))).toEqual([]);
  });

  it("leaves the dispatch client to the chunks the app loads beside the screens past the splash", () => {
    const chunks = manifest();
    // `link.ts` has its own manifest key because the app imports it dynamically. Other sources may
    // share these chunks, so the list need only be contained.
    expect(sources(chunks, closure(chunks, "src/dispatch/link.ts")).sort()).toEqual(
      expect.arrayContaining(dispatch),
    );
  });
});
