/** Escapes text for element content and quoted attribute values alike. */
export function esc(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "22 Dec 2025, 09:05" in the server's local time. */
export function when(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function rupees(amount: number | string): string {
  return `INR ${esc(amount)}`;
}

/** A fragment that is a whole page: its own title bar with a back control, then the content. */
export function wholePage(title: string, content: string, extraClass = ""): string {
  return [
    `<div class="navbar"><div class="navbar-inner">`,
    `<div class="left"><a href="#" class="back link">&lsaquo; BACK</a></div>`,
    `<div class="center">${esc(title)}</div>`,
    `</div></div>`,
    `<div class="page-content${extraClass ? ` ${extraClass}` : ""}">${content}</div>`,
  ].join("");
}

export const hidden = (id: string, value: string): string =>
  `<input type="hidden" id="${esc(id)}" name="${esc(id)}" value="${esc(value)}">`;

/**
 * A two-column table of labels and values, values escaped. A label never wraps, so a long value
 * takes the room it needs from its own column and the label stays one whole word ("DROP OFF").
 */
export function facts(rows: readonly (readonly [string, string | number])[]): string {
  const body = rows
    .map(
      ([label, value]) =>
        `<tr><th scope="row" style="white-space:nowrap">${esc(label)}</th><td>${esc(value)}</td></tr>`,
    )
    .join("");
  return `<table class="facts">${body}</table>`;
}
