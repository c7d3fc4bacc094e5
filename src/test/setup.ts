import { installReplaceSync } from "./css-sheets";

// Placement parses server style sheets; jsdom's sheets need the help the browser does not.
if (typeof CSSStyleSheet !== "undefined") installReplaceSync();
