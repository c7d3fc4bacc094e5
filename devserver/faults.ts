import { contract } from "./contract";
import { BadInput } from "./wire/http";

export const FAULT_MODES = [
  "slow",
  "status",
  "hang",
  "drop",
  "badjson",
  "empty",
  "oversize",
  "portal",
  "proxy",
  "image",
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** An endpoint path such as "driver/driving.php". */
  readonly path: string;
  readonly mode: FaultMode;
  /** slow: the delay before the normal reply (default 3000). */
  readonly ms?: number;
  /** status: the status to answer with (default 500). */
  readonly status?: number;
  /** Only requests of this method; both when absent (the document paths take GET and POST). */
  readonly method?: "GET" | "POST";
  /** oversize: how many bytes of padding follow the normal reply (default 5 MB). */
  readonly bytes?: number;
}

export const DEFAULT_SLOW_MS = 3000;
export const DEFAULT_OVERSIZE_BYTES = 5 * 1024 * 1024;

/** Fault switches, one per path and method; a new switch for the same pair replaces the old. */
export class Faults {
  #list: Fault[] = [];

  list(): Fault[] {
    return [...this.#list];
  }

  set(input: unknown): Fault {
    const fault = validate(input);
    this.#list = this.#list.filter((f) => !(f.path === fault.path && f.method === fault.method));
    this.#list.push(fault);
    return fault;
  }

  clear(): void {
    this.#list = [];
  }

  find(path: string, method: string): Fault | undefined {
    return (
      this.#list.find((f) => f.path === path && f.method === method) ??
      this.#list.find((f) => f.path === path && f.method === undefined)
    );
  }
}

function validate(input: unknown): Fault {
  if (typeof input !== "object" || input === null) throw new BadInput("A fault is a JSON object.");
  const { path, mode, ms, status, method, bytes } = input as Record<string, unknown>;
  const name = typeof path === "string" ? path.replace(/^\//, "") : "";
  if (!Object.hasOwn(contract, name))
    throw new BadInput(`"path" must be an endpoint such as "driver/driving.php".`);
  if (!FAULT_MODES.includes(mode as FaultMode))
    throw new BadInput(`"mode" must be one of ${FAULT_MODES.join(", ")}.`);
  const fault: { -readonly [K in keyof Fault]: Fault[K] } = { path: name, mode: mode as FaultMode };
  if (ms !== undefined) fault.ms = whole(ms, "ms", 0, 600000);
  if (status !== undefined) fault.status = whole(status, "status", 100, 599);
  if (bytes !== undefined) fault.bytes = whole(bytes, "bytes", 1, 64 * 1024 * 1024);
  if (method !== undefined) {
    if (method !== "GET" && method !== "POST") throw new BadInput(`"method" must be "GET" or "POST".`);
    fault.method = method;
  }
  return fault;
}

function whole(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new BadInput(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}
