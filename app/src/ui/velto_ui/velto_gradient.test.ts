/*
 * Checks the web gradient's two pure helpers, the angle and the stop list, without rendering. They
 * are imported from the `.web` module by name because the native one does not export them.
 */
import { gradientAngle, gradientStops } from "./velto_gradient.web";

describe("the web gradient", () => {
  test.each([
    { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 }, angle: "90deg" },
    { start: { x: 1, y: 0.5 }, end: { x: 0, y: 0.5 }, angle: "270deg" },
    { start: { x: 0, y: 0 }, end: { x: 0, y: 1 }, angle: "180deg" },
    { start: { x: 0, y: 1 }, end: { x: 0, y: 0 }, angle: "0deg" },
    // Across the box the angle depends on its size: the browser works it out.
    { start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, angle: null },
  ])("from $start to $end draws at $angle", ({ start, end, angle }) => {
    expect(gradientAngle(start, end)).toBe(angle);
  });

  test("writes its stops as the toolkit does: opacity to 1/100, no position for 0", () => {
    // In "#EAF1FF66" the last byte is the opacity, 0x66 = 102, and 102/255 is written 0.40; the
    // location 0.25 becomes 25%.
    expect(gradientStops(["rgba(255, 255, 255, 0.702)", "#EAF1FF66", "transparent"], [0, 0.25, 1])).toBe(
      "rgba(255,255,255,0.70), rgba(234,241,255,0.40) 25%, rgba(0,0,0,0.00) 100%",
    );
    expect(gradientStops(["#FFFFFF", "#F4F8FF"])).toBe("rgba(255,255,255,1.00), rgba(244,248,255,1.00)");
  });
});
