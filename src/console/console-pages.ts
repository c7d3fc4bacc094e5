import type { ScreenContext } from "../app/screen";
import { html } from "../platform/dom";
import type { Page, PageDefinition } from "../platform/pages/types";
import { icons } from "./icons";
import { dots } from "./layout";

/** What a server page shows while its code is on its way; its back control leaves it. */
export function pagePlaceholder(page: Page): void {
  page.el.replaceChildren(
    html(`
      <div class="navbar">
        <a href="#" class="back nav-control" aria-label="Back">${icons.back}</a>
        <div class="title"></div>
      </div>
      <div class="page-content">${dots}</div>`),
  );
}

/** The console's own pages that ask the server nothing. */
export function consolePages(ctx: ScreenContext): Record<string, PageDefinition> {
  return {
    logout: {
      backLinks: true,
      render(page) {
        page.el.replaceChildren(
          html(`
            <div class="navbar">
              <a href="#" class="back nav-control" aria-label="Back">${icons.back}</a>
              <div class="title">LOGOUT</div>
              <a href="#" class="nav-control" data-open-panel="left" aria-label="Menu">${icons.menu}</a>
            </div>
            <div class="page-content signing-out">${dots}<p>Wait you will be Loged Out...</p></div>`),
        );
      },
      init: () => ctx.session.signOut(),
    },
    bookride: {
      render(page) {
        page.el.replaceChildren(html(`<div class="page-content">${dots}</div>`));
      },
      // The console starts over, with fresh timers and a fresh status.
      init: () => ctx.app.open("indexm"),
    },
  };
}
