import { Faults } from "./faults";
import { type Finding, Findings } from "./findings";
import { DispatchModel } from "./model/model";

export interface StateOptions {
  readonly dataDir: string;
  readonly uploadLimitBytes: number;
  /** A line for the terminal: SMS codes, findings. */
  readonly log: (line: string) => void;
}

/** What lives for as long as the server: the model (renewed by a reset), findings and fault switches. */
export class ServerState {
  model = new DispatchModel();
  readonly findings: Findings;
  readonly faults = new Faults();

  constructor(readonly options: StateOptions) {
    this.findings = new Findings((finding: Finding) =>
      options.log(`Contract finding: ${finding.method} ${finding.path}: ${finding.problem}`),
    );
  }

  reset(): void {
    this.model = new DispatchModel();
    this.findings.clear();
    this.faults.clear();
  }
}
