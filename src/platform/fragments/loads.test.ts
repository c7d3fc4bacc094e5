/*
 * Tests which addresses placed markup may load, alone, inside CSS values and inside `srcset`
 * lists. `loadPolicy` turns the app's address and the server's base into a predicate, and the CSS
 * and `srcset` checks receive such a predicate to judge the addresses they find. Single addresses
 * are tried under two policies, the other tables under `SHARED` only.
 */
import { describe, expect, it } from "vitest";
import { cssLoadsAllowed, loadPolicy, srcsetAllowed } from "./loads";

/**
 * App and server share an origin here, so a `driver/` address anywhere below the root has to be
 * refused.
 */
const SHARED = loadPolicy("https://app.example/index.html", "/");
/**
 * With the server elsewhere, only `driver/` below its own `/api/` is refused:
 * `/driver/startride.php` on the app's origin passes, and so does `/other/driver/x.php` on the
 * server's.
 */
const APART = loadPolicy("https://app.example/index.html", "https://dispatch.example/api/");

describe("what placed markup may load", () => {
  // Several rows hide the same path: `/%64river/` decodes to `/driver/`, `/x/../driver/` resolves
  // to it, and others change its case. Comparing the raw text would miss them.
  it.each([
    { address: "data:image/png;base64,iVBORw0KGgo=", shared: true, apart: true },
    { address: "assets/car.svg", shared: true, apart: true },
    { address: "/assets/logo.svg", shared: true, apart: true },
    { address: "/driver/ridedetailcancl.php?ridedtl=5", shared: false, apart: true },
    { address: "driver/startride.php", shared: false, apart: true },
    { address: "/DRIVER/done.php", shared: false, apart: true },
    { address: "/%64river/store.php", shared: false, apart: true },
    { address: "/x/../driver/store.php", shared: false, apart: true },
    { address: "https://dispatch.example/api/driver/done.php", shared: false, apart: false },
    { address: "https://dispatch.example/api/Driver/done.php", shared: false, apart: false },
    { address: "https://dispatch.example/api/pictures/car.png", shared: false, apart: true },
    { address: "https://dispatch.example/other/driver/x.php", shared: false, apart: true },
    { address: "https://a.tile.openstreetmap.org/1/1/1.png", shared: false, apart: false },
    { address: "//evil.example/beacon", shared: false, apart: false },
    { address: "http://app.example/assets/car.svg", shared: false, apart: false },
    { address: "javascript:alert(1)", shared: false, apart: false },
    { address: "blob:https://evil.example/1", shared: false, apart: false },
    { address: "http://[", shared: false, apart: false },
  ])("$address: with a shared origin $shared, with the server apart $apart", ({ address, shared, apart }) => {
    expect(SHARED(address)).toBe(shared);
    expect(APART(address)).toBe(apart);
  });

  // Forms other than a plain `url(...)` are refused whatever they name, even `-webkit-image-set`
  // with a local picture. In CSS `\72` is the letter r, so that row spells `url` too, and an
  // unclosed `url(` is still a load to a browser.
  it.each([
    { value: "red", allowed: true },
    { value: `url("data:image/png;base64,AA==")`, allowed: true },
    { value: "url(assets/a.png), url('assets/b.png')", allowed: true },
    { value: "url(/driver/done.php)", allowed: false },
    { value: `url("assets/a.png"), url("https://evil.example/1")`, allowed: false },
    { value: "URL( 'https://evil.example/2' )", allowed: false },
    { value: "u\\72l(https://evil.example/3)", allowed: false },
    { value: `image-set("https://evil.example/4" 1x)`, allowed: false },
    { value: `-webkit-image-set("assets/a.png" 1x)`, allowed: false },
    { value: `src("https://evil.example/5")`, allowed: false },
    { value: "url(https://evil.example/6", allowed: false },
  ])("a CSS value $value is allowed: $allowed", ({ value, allowed }) => {
    expect(cssLoadsAllowed(value, SHARED)).toBe(allowed);
  });

  // Commas both separate candidates and occur inside data addresses, so `base64,AA==` must pass
  // while `data:a,/driver/done.php` must not. One refused candidate refuses the whole list, and an
  // empty list is refused too.
  it.each([
    { value: "assets/a.png 1x, assets/b.png 2x", allowed: true },
    { value: "data:image/png;base64,AA== 1x", allowed: true },
    { value: "assets/a.png 1x,/driver/done.php 2x", allowed: false },
    { value: "data:a,/driver/done.php 2x", allowed: false },
    { value: "https://evil.example/7 480w", allowed: false },
    { value: "", allowed: false },
  ])("a srcset $value is allowed: $allowed", ({ value, allowed }) => {
    expect(srcsetAllowed(value, SHARED)).toBe(allowed);
  });
});
