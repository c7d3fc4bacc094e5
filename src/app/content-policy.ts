import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import type { Settings } from "../settings-check";

const POLICY_HEADER = "Content-Security-Policy";

/**
 * What the app may load and where it may connect: its own files, the dispatch server and the map
 * tiles, and nothing else. Server markup is placed into the app's pages, so this is what holds even
 * where markup got past the sanitizer: no script but the app's, no form submits, no picture or
 * style sheet from another host.
 */
export function contentPolicy(settings: Pick<Settings, "dispatchBase" | "tilesUrl">): string {
  const tiles = tilesSource(settings.tilesUrl);
  const dispatch = settings.dispatchBase.startsWith("/") ? "'self'" : settings.dispatchBase;
  // The server's markup shows its own pictures (trip pictures, document thumbnails, rate cards)
  // from anywhere on its host, not only under the base address's path.
  const dispatchFiles = settings.dispatchBase.startsWith("/")
    ? "'self'"
    : new URL(settings.dispatchBase).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The map places its panes and markers by inline style, and server markup brings style
    // attributes and <style> elements, which must show as the server wrote them.
    "style-src 'self' 'unsafe-inline'",
    // data: and blob: for the camera's pictures and their previews.
    unique(["img-src", "'self'", "data:", "blob:", dispatchFiles, tiles]).join(" "),
    // The app's own address for the service worker's cache of the app's files and the dev server.
    unique(["connect-src", "'self'", dispatch, tiles]).join(" "),
    "object-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join("; ");
}

/** The tiles' origin; a host that varies in its first label (`{s}.tile.example`) is a wildcard. */
export function tilesSource(tilesUrl: string): string {
  if (tilesUrl.startsWith("/")) return "'self'";
  const match = /^(https?):\/\/([^/?#]+)/i.exec(tilesUrl);
  const host = match?.[2]?.toLowerCase() ?? "";
  const [first = "", ...rest] = host.split(".");
  const fixed = rest.join(".");
  if (!match || /[{}]/.test(fixed) || (/[{}]/.test(first) && !fixed)) {
    throw new Error(
      `VITE_TILES_URL must be an http(s) address whose host is fixed or varies only in its first label, got "${tilesUrl}"`,
    );
  }
  return `${match[1]?.toLowerCase()}://${/[{}]/.test(first) ? `*.${fixed}` : host}`;
}

function unique(words: string[]): string[] {
  return [...new Set(words)];
}

/**
 * The policy in every page the build writes, as a meta element ahead of every script, and as a
 * header from the dev server. The preview server serves a finished build, so it sends the policy
 * that build wrote, whatever the settings are now; it is given none.
 */
export function contentPolicyPlugin(settings: Settings | undefined): Plugin {
  const policy = settings && contentPolicy(settings);
  const header =
    (value: string | undefined) =>
    (_req: unknown, res: { setHeader(n: string, v: string): void }, next: () => void) => {
      if (value) res.setHeader(POLICY_HEADER, value);
      next();
    };
  return {
    name: "corvanta-content-policy",
    transformIndexHtml: () =>
      policy
        ? [{ tag: "meta", attrs: { "http-equiv": POLICY_HEADER, content: policy }, injectTo: "head-prepend" }]
        : [],
    configureServer: (server) => void server.middlewares.use(header(policy)),
    configurePreviewServer: (server) => {
      const page = resolve(server.config.root, server.config.build.outDir, "index.html");
      server.middlewares.use(header(existsSync(page) ? builtPolicy(readFileSync(page, "utf8")) : undefined));
    },
  };
}

/** The policy a built page carries in its meta element, or undefined when it carries none. */
export function builtPolicy(html: string): string | undefined {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return meta?.[1]?.replace(/&(#39|quot|lt|gt|amp);/g, (_, name: string) => ENTITIES[name] ?? "");
}

const ENTITIES: Readonly<Record<string, string>> = { "#39": "'", quot: '"', lt: "<", gt: ">", amp: "&" };
