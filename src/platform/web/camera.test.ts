/*
 * Drives the browser camera through its two ways of taking a picture, the stream overlay and the
 * file input, with media, canvas and clicks faked. The capture code is imported on demand and the
 * stream comes through a promise, so a test has to `flush` after starting a picture before it can
 * tap or look for elements. The last block checks the size arithmetic of `fitted` alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureOptions } from "../contract/camera.case";
import { flush } from "../contract/flush";
import { WebCamera } from "./camera";
// Loaded here already, so that one zero-delay task lets the camera's own on-demand import settle.
import "./camera-capture";
import { fitted } from "./picture";
import { fakeCanvas, fakeMedia, removeFakes, tapInOverlay, withoutMedia } from "./test-fakes";

// A test may end with its overlay still open, and the next one's `querySelector` must not find it.
afterEach(() => {
  removeFakes();
  document.body.replaceChildren();
});

describe("the camera overlay", () => {
  it("asks for the back camera, and cancelling rejects, stops the camera and removes the overlay", async () => {
    const { getUserMedia, track } = fakeMedia({ stream: true });
    fakeCanvas("QUJD");
    const picture = new WebCamera().takePicture(captureOptions);
    await flush();
    // `textContent` runs the labels together, so this fixes both buttons and their order.
    expect(document.querySelector(".camera-overlay")?.textContent).toBe("Take picture" + "Cancel");
    tapInOverlay("cancel");
    await expect(picture).rejects.toThrow(new Error("Camera cancelled"));
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" }, audio: false });
    expect([track.stop.mock.calls.length, document.querySelector(".camera-overlay")]).toEqual([1, null]);
  });

  it.each([
    ["while the overlay is up", false],
    ["before the camera has answered", true],
  ])("is ended by its signal %s: rejects, stops the camera and leaves no overlay", async (_, early) => {
    const { track } = fakeMedia({ stream: true });
    const stop = new AbortController();
    // The outcome becomes a string at once, so a rejection that comes during the `flush` already
    // has a handler and is not reported as unhandled.
    const picture = new WebCamera().takePicture(captureOptions, stop.signal).then(
      () => "taken",
      (error: Error) => error.message,
    );
    // Aborts in the same turn as the request. The stream still arrives afterwards, and the
    // expected single `stop` shows that it is not left running.
    if (early) stop.abort();
    await flush();
    if (!early) {
      expect(document.querySelector(".camera-overlay")).not.toBeNull();
      stop.abort();
    }
    await expect(picture).resolves.toBe("Camera cancelled");
    expect([track.stop.mock.calls.length, document.querySelector(".camera-overlay")]).toEqual([1, null]);
  });

  it("takes nothing before the first frame has arrived", async () => {
    fakeMedia({ stream: true });
    fakeCanvas("QUJD");
    const settled = vi.fn();
    // Both outcomes lead to the same mock, so an untouched mock means the picture is still
    // undecided.
    new WebCamera().takePicture(captureOptions).then(settled, settled);
    await flush();
    // With a video size of 0×0 the tap only leaves a listener waiting for the first frame.
    tapInOverlay("take", { width: 0, height: 0 });
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(document.querySelector(".camera-overlay")).not.toBeNull();
  });

  it("encodes a JPEG of the fitted size at the asked quality", async () => {
    fakeMedia({ stream: true });
    const { drawImage, toDataURL } = fakeCanvas("QUJD");
    const picture = new WebCamera().takePicture({
      ...captureOptions,
      quality: 40,
      targetWidth: 400,
      targetHeight: 400,
    });
    await flush();
    tapInOverlay("take", { width: 1280, height: 960 });
    await expect(picture).resolves.toBe("QUJD");
    // The quality is asked for in percent and the canvas takes a fraction, so 40 becomes 0.4.
    expect(toDataURL).toHaveBeenCalledWith("image/jpeg", 0.4);
    // The first argument, the drawn source, is left out. 1280×960 into 400×400 scales by 400 /
    // 1280 = 0.3125, which gives 400×300 from the corner 0, 0.
    expect(drawImage.mock.calls[0]?.slice(1)).toEqual([0, 0, 400, 300]);
  });

  it("gives a file location as an object address of the JPEG", async () => {
    fakeMedia({ stream: true });
    fakeCanvas("QUJD");
    const blob = new Blob(["jpeg"], { type: "image/jpeg" });
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((done) => done(blob));
    const createObjectURL = vi.fn(() => "blob:http://localhost/picture-1");
    // Defined outright, since a spy needs an existing method and a test page may lack this one;
    // `configurable` allows it to be replaced or removed again.
    Object.defineProperty(URL, "createObjectURL", { value: createObjectURL, configurable: true });
    const picture = new WebCamera().takePicture({ ...captureOptions, result: "fileUri" });
    await flush();
    tapInOverlay("take");
    await expect(picture).resolves.toBe("blob:http://localhost/picture-1");
    expect(createObjectURL).toHaveBeenCalledWith(blob);
  });
});

describe("without getUserMedia", () => {
  it("asks the browser's own capture through a file input, and its cancel rejects", async () => {
    withoutMedia();
    // Replaced so that no chooser opens, while the call count still shows that the input was
    // clicked.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picture = new WebCamera().takePicture(captureOptions);
    await flush();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect([input?.accept, input?.getAttribute("capture"), click.mock.calls.length]).toEqual([
      "image/*",
      "environment",
      1,
    ]);
    // Sent by hand in place of the driver dismissing the chooser.
    input?.dispatchEvent(new Event("cancel"));
    await expect(picture).rejects.toThrow(new Error("Camera cancelled"));
    expect(document.querySelector("input")).toBeNull();
  });
});

describe("fitting a picture into the target size", () => {
  // The numbers are the picture's size, the target and the expected result. The smaller of the two
  // ratios sets the scale: 960×1280 into 600×600 takes 600 / 1280 = 0.46875 and gives 450×600. A
  // picture smaller than the target, such as 640×480 into 800×800, is not enlarged.
  it.each([
    [1280, 960, 600, 600, 600, 450],
    [960, 1280, 600, 600, 450, 600],
    [1280, 960, 200, 200, 200, 150],
    [640, 480, 800, 800, 640, 480],
    [1000, 1000, 500, 500, 500, 500],
  ])("%i×%i into %i×%i gives %i×%i", (width, height, targetWidth, targetHeight, w, h) => {
    expect(fitted(width, height, { ...captureOptions, targetWidth, targetHeight })).toEqual({
      width: w,
      height: h,
    });
  });
});
