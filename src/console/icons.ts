/** The console's icons, drawn in the text colour of where they stand. */
const svg = (body: string, extra = "") =>
  `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"${extra}>${body}</svg>`;

/**
 * Each entry is a complete `<svg>` string, ready for a template or `innerHTML`. The wrapper sets
 * `fill="none"`, so shapes are outlines unless their own path sets a fill, as `play` and `phone`
 * do; `phone` also drops the stroke. The wrapper is `aria-hidden`, so a control showing just an
 * icon needs its own `aria-label` or visible text to have a name.
 */
export const icons = {
  road: svg('<path d="M8 3 4 21M16 3l4 18M12 4v3M12 11v3M12 18v2"/>'),
  rupee: svg('<path d="M6 4h12M6 9h12M9 4c6 0 6 10 0 10H6l8 7"/>'),
  bank: svg('<path d="M3 10 12 4l9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 21h18"/>'),
  signOut: svg('<path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9"/>'),
  bulb: svg(
    '<path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"/>',
  ),
  gavel: svg('<path d="m14 4 6 6M11 7l6 6M12.5 5.5 8 10l6 6 4.5-4.5M11 13l-8 8M3 21h9"/>'),
  menu: svg('<path d="M4 6h16M4 12h16M4 18h16"/>'),
  plus: svg('<path d="M12 5v14M5 12h14"/>'),
  cross: svg('<path d="M6 6l12 12M18 6 6 18"/>'),
  info: svg('<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>'),
  play: svg('<path d="M8 5v14l11-7z" fill="currentColor"/>'),
  phone: svg(
    '<path d="M5 3h3l2 5-2.5 1.5a11 11 0 0 0 7 7L16 14l5 2v3a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z" fill="currentColor" stroke="none"/>',
  ),
  back: svg('<path d="M15 5l-7 7 7 7"/>'),
} as const;
