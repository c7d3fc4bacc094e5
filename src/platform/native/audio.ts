/** An HTMLAudioElement: the shell lets the WebView play sound without a tap first. */
export { WebAudio as NativeAudio } from "../web/audio";
