import { Faults } from "./faults";
import { Findings } from "./findings";
import { HeardRequests } from "./heard";
import { DispatchModel } from "./model/model";
import { OpenRequests } from "./open-requests";

export interface StateOptions {
  readonly dataDir: string;
  readonly uploadLimitBytes: number;
  /** A line for the terminal: SMS codes, findings. */
  readonly log: (line: string) => void;
  readonly now: () => Date;
}

/** What lives for as long as the server: the model (renewed by a reset), findings and fault switches. */
export class ServerState {
  model: DispatchModel;
  readonly findings: Findings;
  readonly faults = new Faults();
  readonly open = new OpenRequests();
  /** Starts of the built files' names that answer 404, as after a new build replaced them. */
  goneFiles: readonly string[] = [];
  readonly heard = new HeardRequests();

  constructor(readonly options: StateOptions) {
    this.findings = new Findings(options.log);
    this.model = new DispatchModel(options.now);
  }

  reset(): void {
    this.model = new DispatchModel(this.options.now);
    this.findings.clear();
    this.faults.clear();
    this.goneFiles = [];
    this.heard.clear();
  }
}
