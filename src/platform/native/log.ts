/** The WebView's console, which the shell passes on to Logcat and to the Xcode console. */
export { WebLog as NativeLog } from "../web/log";
