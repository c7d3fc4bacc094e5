/*
 * Takes one picture in the browser, from a live stream in an overlay or through a file input, and
 * gives the string that `encode` makes of it. Both ways pass the picture's own pixel size along
 * with the caller's options, and both reject with the same error when the driver cancels or the
 * signal ends the request. The stream way stops the camera and removes its overlay before it
 * settles.
 */
import type { CaptureOptions } from "../ports";
import { encode } from "./picture";

const cancelled = () => new Error("Camera cancelled");

/** Shows the camera's live picture full screen until the driver takes the picture or cancels, or `signal` ends it. */
export function fromStream(
  media: MediaDevices,
  options: CaptureOptions,
  signal?: AbortSignal,
): Promise<string> {
  return media.getUserMedia({ video: { facingMode: "environment" }, audio: false }).then(
    (stream) =>
      new Promise<string>((resolve, reject) => {
        const { overlay, video, take, cancel } = buildOverlay();
        const close = () => {
          // Stopping the tracks is what turns the camera off; removing the video alone would leave
          // it running.
          for (const track of stream.getTracks()) track.stop();
          overlay.remove();
          signal?.removeEventListener("abort", abort);
        };
        const abort = () => {
          close();
          reject(cancelled());
        };
        // A listener added after the abort would never fire, so a signal that ended while the
        // camera was still being asked for is checked here. The stream just received is stopped
        // and the overlay never appears.
        if (signal?.aborted) return abort();
        signal?.addEventListener("abort", abort, { once: true });
        // An early tap can leave `shoot` waiting for `loadeddata` while a later tap runs it
        // directly; the flag keeps the picture from being taken twice.
        let shot = false;
        const shoot = () => {
          if (shot) return;
          shot = true;
          // Encoding begins before `close`, while the stream still feeds the video.
          const taken = encode(video, video.videoWidth, video.videoHeight, options);
          close();
          taken.then(resolve, reject);
        };
        take.addEventListener("click", () => {
          // A tap before the first frame takes the picture as soon as the frame arrives.
          if (video.videoWidth && video.videoHeight) shoot();
          else video.addEventListener("loadeddata", shoot, { once: true });
        });
        cancel.addEventListener("click", abort);
        video.srcObject = stream;
        document.body.append(overlay);
        video.play()?.catch(() => {});
      }),
    (error: unknown) => {
      // A DOMException, which need not be an Error of this realm.
      const message = (error as { message?: unknown } | undefined)?.message;
      // A missing or empty message is replaced, so the error carries some text either way.
      throw new Error(typeof message === "string" && message ? message : "Camera is unavailable here");
    },
  );
}

/** Lets the browser's own capture (or file picker) take the picture; `signal` forgets the chooser. */
export function fromFileInput(options: CaptureOptions, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    // Removing the input settles the request for the caller. A file chosen afterwards finds the
    // promise already rejected, so its result goes nowhere.
    signal?.addEventListener(
      "abort",
      () => {
        input.remove();
        reject(cancelled());
      },
      { once: true },
    );
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.hidden = true;
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      input.remove();
      // A change that leaves no file selected counts as a cancel.
      if (!file) return reject(cancelled());
      loadImage(file)
        .then((img) => encode(img, img.naturalWidth, img.naturalHeight, options))
        .then(resolve, reject);
    });
    // Without this, dismissing the chooser would leave the promise pending.
    input.addEventListener("cancel", () => {
      input.remove();
      reject(cancelled());
    });
    document.body.append(input);
    input.click();
  });
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // An object URL keeps the file's data alive until it is revoked, so both outcomes below revoke
    // it.
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("The picture could not be read"));
    };
    img.src = url;
  });
}

/**
 * Builds the overlay detached from the page; the caller attaches the stream and the button
 * handlers before showing it.
 */
function buildOverlay() {
  const overlay = document.createElement("div");
  overlay.className = "camera-overlay";
  overlay.style.cssText =
    "position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;justify-content:flex-end";
  const video = document.createElement("video");
  video.autoplay = true;
  // Browsers let muted video start without a gesture, and inline playback keeps phones from
  // opening their own player over the buttons.
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = "position:absolute;inset:0;width:100%;height:100%;object-fit:contain";
  const bar = document.createElement("div");
  // The video is positioned absolutely and would be painted over an unpositioned bar; `relative`
  // keeps the buttons on top.
  bar.style.cssText = "position:relative;display:flex;gap:1em;justify-content:center;padding:1.5em";
  const button = (text: string, name: string) => {
    const b = document.createElement("button");
    b.type = "button";
    b.className = name;
    b.textContent = text;
    b.style.cssText = "font:16px sans-serif;padding:.8em 1.4em;border:0;border-radius:4px";
    bar.append(b);
    return b;
  };
  const take = button("Take picture", "camera-take");
  const cancel = button("Cancel", "camera-cancel");
  overlay.append(video, bar);
  return { overlay, video, take, cancel };
}
