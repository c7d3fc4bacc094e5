import { describe, expect, it } from "vitest";
import { showStores } from "./car-icon";

const withCar = (transform = "rotate(30deg)") => {
  const root = document.createElement("div");
  root.innerHTML = `<img id="myCar" alt="" style="transform: ${transform}">`;
  const car = root.querySelector<HTMLElement>("#myCar");
  if (!car) throw new Error("no car");
  return { root, car };
};

describe("showStores", () => {
  it.each([
    ["OK with a number", { status: "OK", data: 90 }, "rotate(90deg)"],
    ["OK with numeric text", { status: "OK", data: "90" }, "rotate(90deg)"],
    ["OK with a fraction", { status: "OK", data: "12.5" }, "rotate(12.5deg)"],
    ["OK with a negative angle", { status: "OK", data: -45 }, "rotate(-45deg)"],
    ["OK with data that is no number", { status: "OK", data: "abc" }, "rotate(30deg)"],
    ["OK with null data", { status: "OK", data: null }, "rotate(30deg)"],
    ["OK with empty text", { status: "OK", data: "" }, "rotate(30deg)"],
    ["OK without data", { status: "OK" }, "rotate(30deg)"],
    ["ok in lower case", { status: "ok", data: 90 }, "rotate(30deg)"],
    ["OK with a blank", { status: "OK ", data: 90 }, "rotate(30deg)"],
    ["no status", { data: 90 }, "rotate(30deg)"],
  ])("%s", (_, reply, transform) => {
    const { root, car } = withCar();
    showStores(root, reply);
    expect(car.style.transform).toBe(transform);
  });

  it("turns to the angle sent, not by it: a second same reply leaves the car where it is", () => {
    const { root, car } = withCar("none");
    showStores(root, { status: "OK", data: 90 });
    showStores(root, { status: "OK", data: 90 });
    expect(car.style.transform).toBe("rotate(90deg)");
  });
});
