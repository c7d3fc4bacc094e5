// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { firstAnswer, freePort, run, stop } from "./servers.test-kit";

/**
 * A temporary folder stands in for the build's output, so the test needs no real build and leaves
 * the project's own untouched.
 */
const built = mkdtempSync(join(tmpdir(), "preview-"));
afterAll(() => rmSync(built, { recursive: true, force: true }));

describe("npm run preview", () => {
  it("serves a build without its settings given again, with the policy that build wrote", async () => {
    // The page holds its quotes as &#39;, while the header expected below has plain ones: the
    // preview must read the policy from this page and decode it.
    writeFileSync(
      join(built, "index.html"),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; https://tiles.corvanta.example"></head><body>the build</body></html>`,
    );
    // With --strictPort Vite exits if the port was taken meanwhile, rather than moving to another
    // one where the request below would not find it.
    const port = await freePort();
    // Only .env's placeholders, which a production build refuses.
    const preview = run([
      "node_modules/vite/bin/vite.js",
      "preview",
      "--port",
      String(port),
      "--strictPort",
      "--outDir",
      built,
      "--bypass-lock",
    ]);
    try {
      const answer = await firstAnswer(`http://127.0.0.1:${port}/`, preview);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain("the build");
      expect(answer.headers.get("content-security-policy")).toBe(
        "default-src 'self'; img-src 'self' https://tiles.corvanta.example",
      );
    } finally {
      // Runs after a failed expectation too, so no server outlives the test.
      await stop(preview);
    }
  }, 30_000);
});
