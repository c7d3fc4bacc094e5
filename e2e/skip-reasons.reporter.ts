import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

/**
 * Ends the run with every skipped journey and the reason it gave, which the list reporter leaves out:
 * a journey that does not run on a device says why there.
 */
export default class SkipReasons implements Reporter {
  readonly #skipped: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== "skipped") return;
    const reasons = [...test.annotations, ...result.annotations]
      .filter((a) => a.type === "skip" || a.type === "fixme")
      .map((a) => a.description)
      .filter((why): why is string => !!why);
    const project = test.parent.project()?.name ?? "";
    const title = test.titlePath().filter(Boolean).slice(1).join(" › ");
    this.#skipped.push(`  [${project}] ${title}: ${[...new Set(reasons)].join("; ") || "no reason given"}`);
  }

  onEnd(): void {
    if (this.#skipped.length === 0) return;
    console.log(`\n${this.#skipped.length} skipped, and why:\n${this.#skipped.join("\n")}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
