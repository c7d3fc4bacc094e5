import type { ScreenContext } from "../app/screen";
import { html } from "../platform/dom";
import type { PageDefinition } from "../platform/pages/types";
import type { BottomBar } from "./bottom-bar";
import { waitPage } from "./markup";
import { startSmsFallback } from "./sms-fallback";

/**
 * The SMS fallback's two pages. `offline` offers another try on each failure while it keeps asking;
 * `moff` is that try, and a failure there ends the app.
 */
export function fallbackPages(ctx: ScreenContext, bar: BottomBar): Record<string, PageDefinition> {
  return {
    offline: {
      render: (page) => page.el.replaceChildren(html(waitPage())),
      init: () => startSmsFallback(ctx, () => bar.offerTryAgain()),
    },
    moff: {
      render: (page) => page.el.replaceChildren(html(waitPage("Second attempt"))),
      init: () => startSmsFallback(ctx, () => ctx.app.exit()),
    },
  };
}
