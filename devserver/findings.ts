export interface Finding {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly problem: string;
}

/** The newest findings kept; older ones are let go, so repeated bad input cannot fill the memory. */
export const FINDINGS_KEPT = 500;
/** How much of a problem's text is kept: some quote what the request carried. */
const PROBLEM_CHARS = 300;
/** How many kinds of finding are told; past that the terminal only says that more came. */
const KINDS_TOLD = 200;

/**
 * Contract findings, kept for the operator page and the tests, and told to whoever listens: each kind
 * (method, path and problem) once, so the same bad request sent a thousand times is one line.
 */
export class Findings {
  #list: Finding[] = [];
  readonly #told = new Set<string>();
  #silenced = false;

  constructor(private readonly onFinding: (line: string) => void) {}

  add(method: string, path: string, problem: string): void {
    const text = problem.length > PROBLEM_CHARS ? `${problem.slice(0, PROBLEM_CHARS)}…` : problem;
    const finding = {
      at: new Date().toISOString(),
      method,
      path: path.slice(0, PROBLEM_CHARS),
      problem: text,
    };
    this.#list.push(finding);
    if (this.#list.length > FINDINGS_KEPT) this.#list.splice(0, this.#list.length - FINDINGS_KEPT);
    this.#tell(finding);
  }

  list(): Finding[] {
    return [...this.#list];
  }

  clear(): void {
    this.#list = [];
    this.#told.clear();
    this.#silenced = false;
  }

  #tell(finding: Finding): void {
    const kind = `${finding.method} ${finding.path}: ${finding.problem}`;
    if (this.#told.has(kind) || this.#silenced) return;
    if (this.#told.size >= KINDS_TOLD) {
      this.#silenced = true;
      this.onFinding("Contract findings: more kinds than the terminal shows; see /dev/findings.");
      return;
    }
    this.#told.add(kind);
    this.onFinding(`Contract finding: ${kind}`);
  }
}
