import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, ImpactValue } from "axe-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Finding {
  readonly rule: string;
  /** "unjudged": a contrast axe could not measure (text over a picture or a see-through layer). */
  readonly impact: ImpactValue | "unjudged" | undefined;
  readonly targets: string[];
  readonly summary: string;
}

/**
 * Audits the page as it stands with axe-core (WCAG 2.2 A and AA, and best practice). The engine goes in
 * through the debugging protocol, so no script tag of the page's has to allow it.
 */
export async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (c: object, o: object) => Promise<unknown> } }).axe.run(
      // The simulated phone's dev panel is no part of the app.
      { exclude: [[".devsim-panel"]] },
      {
        runOnly: {
          type: "tag",
          values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
        },
        resultTypes: ["violations", "incomplete"],
      },
    ),
  )) as AxeResults;
  const unjudged = results.incomplete.filter((r) => r.id === "color-contrast");
  return [...results.violations, ...unjudged.map((r) => ({ ...r, impact: "unjudged" as const }))].map(
    (v) => ({
      rule: v.id,
      impact: v.impact ?? undefined,
      targets: v.nodes.map((n) => n.target.join(" ")),
      summary: v.nodes[0]?.failureSummary?.split("\n").slice(0, 2).join(" ") ?? v.help,
    }),
  );
}

export const serious = (findings: readonly Finding[]) =>
  findings.filter((f) => f.impact === "serious" || f.impact === "critical");
