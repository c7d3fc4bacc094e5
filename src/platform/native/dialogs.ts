/**
 * The WebView's own `alert` and `confirm`: the shell shows them as the system's dialogs and holds the
 * page's script until the driver answers, so they block as the port asks. A titled alert shows its
 * title as the first line.
 */
export { WebDialogs as NativeDialogs } from "../web/dialogs";
