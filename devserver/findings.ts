export interface Finding {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly problem: string;
}

/** Contract findings, kept for the operator page and the tests, and told to whoever listens. */
export class Findings {
  #list: Finding[] = [];

  constructor(private readonly onFinding: (finding: Finding) => void) {}

  add(method: string, path: string, problem: string): void {
    const finding = { at: new Date().toISOString(), method, path, problem };
    this.#list.push(finding);
    this.onFinding(finding);
  }

  list(): Finding[] {
    return [...this.#list];
  }

  clear(): void {
    this.#list = [];
  }
}
