// @vitest-environment jsdom
import { expect, it } from "vitest";
import { fire } from "./context.test-kit";
import { guardDocument } from "./guard";

it("stops a tap on a link of placed markup that nothing else dealt with, and only that", () => {
  document.body.innerHTML = `<div id="placed"><svg><a href="https://x.example/"><text id="svg">go</text></a></svg><a id="html" href="https://x.example/">go</a><button id="button">go</button></div><a id="own" href="tel:100">call</a>`;
  const placed = document.querySelector("#placed") as Element;
  // Only the container counts as placed, so its links are recognised by having it on their event
  // path, not by being placed themselves.
  guardDocument(document, (node) => node === placed);
  const tap = (id: string, type = "click") => fire(document.querySelector(`#${id}`) as Element, type);
  expect([tap("svg"), tap("html"), tap("html", "auxclick")].map((e) => e.defaultPrevented)).toEqual([
    true,
    true,
    true,
  ]);
  // Each of these lacks one condition: the button is no link, and the `tel:` link stands outside
  // the placed container.
  expect([tap("button"), tap("own")].map((e) => e.defaultPrevented)).toEqual([false, false]);
});
