/*
 * Checks which addresses placed markup may load, first one by one, then inside CSS values and
 * `srcset` lists. `loadPolicy` takes the page's address and the server's and returns a function
 * that answers yes or no for an address; `cssLoadsAllowed` and `srcsetAllowed` apply such a
 * function to what they find in a value. `srcsetAddresses` is also tested alone, because the
 * verdict on a list depends on where it is split. The tables state the rules by example, and many
 * rows are the same path spelled another way.
 */
import { describe, expect, it } from "vitest";
import { cssLoadsAllowed, loadPolicy, srcsetAddresses, srcsetAllowed } from "./loads";

/**
 * The server's address "/" resolves to the page's own origin, so the `driver` paths lie beside the
 * page's own assets.
 */
const SHARED = loadPolicy("https://app.example/index.html", "/");
/**
 * The server has another origin and a base path, `/api/`. Its `driver` paths are those under that
 * base, which is why `/other/driver/x.php` on the same host is allowed.
 */
const APART = loadPolicy("https://app.example/index.html", "https://dispatch.example/api/");

describe("what placed markup may load", () => {
  // Spelling must not change the verdict. The URL parser turns backslashes into slashes, drops
  // tabs and line breaks and resolves `..`, but leaves `%64` and `%2f` in a path undecoded, so
  // `/%64river/store.php` and `/driver%2fdone.php` need decoding before their segments are
  // compared. Letter case does not count either.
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
    // `driver` only as a whole segment, however the address spells it.
    { address: "/drivers/photo.png", shared: true, apart: true },
    { address: "/driverless.png", shared: true, apart: true },
    { address: "/pictures/driver/photo.png", shared: true, apart: true },
    { address: "/driver", shared: false, apart: true },
    { address: "/./driver/done.php", shared: false, apart: true },
    { address: "/%2e/driver/done.php", shared: false, apart: true },
    { address: "\\driver\\done.php", shared: false, apart: true },
    { address: "/x/%2e%2e%2fdriver/done.php", shared: false, apart: true },
    { address: "/%44RIVER/done.php", shared: false, apart: true },
    { address: "//app.example//driver/done.php", shared: false, apart: true },
    { address: "/driver%2fdone.php", shared: false, apart: true },
    { address: " \t/driver/done.php\n", shared: false, apart: true },
    { address: "dri\tver/done.php", shared: false, apart: true },
    { address: "https://dispatch.example/api/%64river/done.php", shared: false, apart: false },
    { address: "https://dispatch.example/api/drivers/done.php", shared: false, apart: true },
    { address: "https://dispatch.example/API/./driver/x", shared: false, apart: false },
    // A no-break space is no white space to the URL parser: it stays in the path.
    { address: "\u00a0/driver/done.php", shared: true, apart: true },
  ])("$address: with a shared origin $shared, with the server apart $apart", ({ address, shared, apart }) => {
    expect(SHARED(address)).toBe(shared);
    // The same address can get opposite answers: `/driver/startride.php` style paths on the page's
    // origin are refused only where that origin is also the server's, while the server's pictures
    // are allowed only when it stands apart.
    expect(APART(address)).toBe(apart);
  });

  // One refused address refuses the whole value. A CSS escape such as `u\72l` still spells `url`,
  // and a `url(` left unclosed counts as well. The `-webkit-image-set` row is refused although
  // `assets/a.png` is allowed inside `url()`, so there the function decides, not the address.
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

  // A comma separates only after a descriptor or before white space. In "data:a,/driver/done.php
  // 2x" it belongs to the single `data:` address, which is allowed; in "assets/a.png
  // 1x,/driver/done.php 2x" it starts a second candidate, which is refused. The empty list names
  // no address and so passes.
  it.each([
    { value: "assets/a.png 1x, assets/b.png 2x", allowed: true },
    { value: "data:image/png;base64,AA== 1x", allowed: true },
    { value: "assets/a.png 1x,/driver/done.php 2x", allowed: false },
    { value: "data:a,/driver/done.php 2x", allowed: true },
    { value: "https://evil.example/7 480w", allowed: false },
    { value: "", allowed: true },
    { value: "assets/a.png\u00a0/driver/done.php 2x", allowed: true },
    { value: "assets/a.png 1x,\u00a0/driver/done.php 2x", allowed: true },
    // One address, no white space in it: /assets/a.png%C2%A01x,/driver/done.php.
    { value: "assets/a.png\u00a01x,/driver/done.php", allowed: true },
    { value: "assets/a.png\u2003/../driver/done.php", allowed: true },
    { value: "assets/a.png 1x,\f/driver/done.php 2x", allowed: false },
    { value: "assets/a.png 1x,\t/x/../driver/done.php", allowed: false },
  ])("a srcset $value is allowed: $allowed", ({ value, allowed }) => {
    // Form feed and tab separate candidates, but a no-break or em space stays part of the address.
    // With the em space, `..` removes only the odd segment, leaving `/assets/driver/done.php`,
    // where `driver` is not the first segment.
    expect(srcsetAllowed(value, SHARED)).toBe(allowed);
  });

  // Without white space "a.png,b.png" is one address, while a comma at an address's end is cut off
  // and ends the candidate. Surplus commas are skipped, a comma inside parentheses does not split,
  // and in "a.png 1x c.png" the later word is read as a descriptor, not as an address.
  it.each([
    ["a.png 1x, b.png 2x", ["a.png", "b.png"]],
    ["a.png,b.png", ["a.png,b.png"]],
    ["a.png, b.png", ["a.png", "b.png"]],
    ["a.png,, ,b.png 100w,", ["a.png", "b.png"]],
    ["data:a,b 1x", ["data:a,b"]],
    ["a.png\u00a0b.png 1x", ["a.png\u00a0b.png"]],
    ["a.png\u00a01x, b.png", ["a.png\u00a01x", "b.png"]],
    ["a.png (x, y) 1x, b.png", ["a.png", "b.png"]],
    ["a.png 1x c.png, d.png", ["a.png", "d.png"]],
    ["\t\na.png\r\n\f", ["a.png"]],
  ])("the srcset %j has the candidates %j", (value, addresses) => {
    // Order counts too: addresses must come back as they stand in the list, stripped of
    // descriptors and surrounding white space.
    expect(srcsetAddresses(value)).toEqual(addresses);
  });
});
