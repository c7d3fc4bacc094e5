import type { UploadProgress } from "../platform/ports";

export interface UploadProgressBar {
  /** The upload has left: a bar that runs without a measure until the device tells how far it is. */
  start(): void;
  show(progress: UploadProgress): void;
  /** The upload is over, either way. */
  end(): void;
}

/**
 * The strip under a document page's content that shows an upload while it runs: up to ten minutes
 * on a bad network, so the driver can see it is still going. It lies outside the server's form,
 * which it leaves as it came.
 */
export function uploadProgressBar(page: HTMLElement): UploadProgressBar {
  const doc = page.ownerDocument;
  const strip = doc.createElement("div");
  strip.className = "upload-progress";
  strip.hidden = true;
  const bar = doc.createElement("progress");
  bar.id = "uploadbar";
  const text = doc.createElement("span");
  text.className = "upload-progress-text";
  text.id = "uploadbartext";
  bar.setAttribute("aria-labelledby", text.id);
  strip.append(text, bar);
  page.append(strip);

  return {
    start() {
      bar.removeAttribute("value");
      text.textContent = "Sending…";
      strip.hidden = false;
    },
    show({ sent, total }) {
      if (!(total > 0)) return;
      bar.max = total;
      bar.value = Math.min(sent, total);
      text.textContent = `Sent ${byteSize(Math.min(sent, total))} of ${byteSize(total)}`;
    },
    end() {
      strip.hidden = true;
    },
  };
}

/** Sizes as a driver reads them: whole kilobytes, megabytes with one decimal. */
function byteSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
