/**
 * Reads the inline handlers of server markup without running them. The only form accepted is a list
 * of calls of offered operations with literal arguments, optionally ending in a return:
 *   ridedt_click('57'); return false
 * `return op(...)` is accepted too, so that the operation's own result decides, as inline code would.
 */

export type Literal = string | number;

export interface HandlerCall {
  readonly name: string;
  readonly args: readonly Literal[];
}

/**
 * Calls are kept in source order, the order in which inline code would have made them.
 */
export interface Handler {
  readonly calls: readonly HandlerCall[];
  /** A literal return, the result of the last call, or nothing. */
  readonly returns: boolean | "last-call" | undefined;
}

export type HandlerReading =
  { readonly ok: true; readonly handler: Handler } | { readonly ok: false; readonly reason: string };

/**
 * Splits the source into tokens, then lets `Reader` check their order. Errors thrown at either
 * stage become a `reason`, so bad markup gives a result to inspect and not an exception.
 * `isOperation` alone decides which names may be called.
 */
export function readHandler(source: string, isOperation: (name: string) => boolean): HandlerReading {
  let tokens: Token[];
  try {
    tokens = tokenize(source.replace(/^\s*javascript:/i, ""));
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  }
  const reader = new Reader(tokens, isOperation);
  try {
    return { ok: true, handler: reader.program() };
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  }
}

type Token =
  | { readonly kind: "name"; readonly text: string }
  | { readonly kind: "literal"; readonly value: Literal }
  | { readonly kind: "mark"; readonly text: "(" | ")" | "," | ";" };

const NAME = /^[A-Za-z_$][\w$]*/;
/**
 * Anchored at the start and taking the longest number there: `57px` gives 57 and then the name
 * `px`, which the reader rejects. `Infinity` does not match, so it becomes a name and fails as an
 * argument.
 */
const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;
/**
 * Escapes outside this table are refused, not passed through, so `\x41` makes the whole handler
 * unreadable.
 */
const ESCAPES: Record<string, string> = { "\\": "\\", "'": "'", '"': '"', n: "\n", t: "\t" };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let rest = source.trimStart();
  // Each pass either removes at least one character or throws, so the loop ends.
  for (; rest; rest = rest.trimStart()) {
    const c = rest.charAt(0);
    if (c === "(" || c === ")" || c === "," || c === ";") {
      tokens.push({ kind: "mark", text: c });
      rest = rest.slice(1);
    } else if (c === "'" || c === '"') {
      const [value, length] = stringLiteral(rest);
      tokens.push({ kind: "literal", value });
      rest = rest.slice(length);
    } else {
      const number = NUMBER.exec(rest)?.[0];
      const name = number ? undefined : NAME.exec(rest)?.[0];
      // `number` holds the matched text, so a plain zero is the truthy string `0` and is still
      // recognised.
      if (number) tokens.push({ kind: "literal", value: Number(number) });
      else if (name) tokens.push({ kind: "name", text: name });
      else throw new Error(`unexpected "${c}"`);
      rest = rest.slice((number ?? name ?? "").length);
    }
  }
  return tokens;
}

/** A quoted literal at the start of `text`: its value and its length in the source. */
function stringLiteral(text: string): [string, number] {
  const quote = text.charAt(0);
  let value = "";
  for (let i = 1; i < text.length; i++) {
    const c = text.charAt(i);
    // The length counts both quotes: for `'57')` the result is the value `57` and length 4,
    // leaving `)` as the next token.
    if (c === quote) return [value, i + 1];
    if (c === "\n" || c === "\r") break;
    if (c === "\\") {
      // A backslash at the very end reads an empty character, finds no entry and throws as well.
      const escaped = ESCAPES[text.charAt(++i)];
      if (escaped === undefined) throw new Error("unsupported escape in a string");
      value += escaped;
    } else value += c;
  }
  throw new Error("unterminated string");
}

/**
 * Walks the tokens once from left to right. `#isMark`, `#isName` and `#peek` look without moving;
 * `#mark`, `#name` and `#literal` demand a certain token and step past it, or throw.
 */
class Reader {
  #at = 0;

  constructor(
    private readonly tokens: readonly Token[],
    private readonly isOperation: (name: string) => boolean,
  ) {}

  /**
   * For `ridedt_click('57'); return false` the loop collects one call, then sets `returns` to
   * false and stops. An empty source gives no calls and an undefined `returns`.
   */
  program(): Handler {
    const calls: HandlerCall[] = [];
    let returns: Handler["returns"];
    while (this.#peek()) {
      if (this.#isName("return")) {
        this.#at++;
        if (this.#isName("true") || this.#isName("false")) {
          returns = this.#name() === "true";
        } else {
          // A bare `return;` ends up here too and is rejected, because `#call` finds no name.
          calls.push(this.#call());
          returns = "last-call";
        }
        this.#endOfStatement();
        // Anything after a return would be dead code inline, so it is refused rather than silently
        // dropped.
        if (this.#peek()) throw new Error("code after return");
        break;
      }
      calls.push(this.#call());
      this.#endOfStatement();
    }
    return { calls, returns };
  }

  #call(): HandlerCall {
    const name = this.#name();
    // The name is checked before its arguments are read, so an unknown operation is what gets
    // reported first.
    if (!this.isOperation(name)) throw new Error(`"${name}" is not an offered operation`);
    this.#mark("(");
    const args: Literal[] = [];
    if (!this.#isMark(")")) {
      args.push(this.#literal());
      while (this.#isMark(",")) {
        this.#at++;
        // A comma obliges another literal to follow, which is why `pick(1,)` is rejected.
        args.push(this.#literal());
      }
    }
    this.#mark(")");
    return { name, args };
  }

  /** A statement ends at a `;` or at the end; one `;` may close the last statement. */
  #endOfStatement(): void {
    // The last statement needs no `;`, but `pick() drop()` fails on the next line. Only one `;` is
    // taken, so in `pick();;` the second is met where a name is due.
    if (!this.#peek()) return;
    this.#mark(";");
  }

  #literal(): Literal {
    const token = this.#peek();
    if (token?.kind !== "literal") throw new Error("an argument is not a literal");
    this.#at++;
    return token.value;
  }

  #name(): string {
    const token = this.#peek();
    if (token?.kind !== "name") throw new Error("expected an operation name");
    this.#at++;
    return token.text;
  }

  #mark(text: string): void {
    if (!this.#isMark(text)) throw new Error(`expected "${text}"`);
    this.#at++;
  }

  #isMark(text: string): boolean {
    const token = this.#peek();
    return token?.kind === "mark" && token.text === text;
  }

  #isName(text: string): boolean {
    const token = this.#peek();
    return token?.kind === "name" && token.text === text;
  }

  /**
   * Past the last token it gives undefined, which the checks above take as no match, so a cut-off
   * source such as `pick(` ends in an error.
   */
  #peek(): Token | undefined {
    return this.tokens[this.#at];
  }
}
