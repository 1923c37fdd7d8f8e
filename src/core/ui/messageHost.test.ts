import { readableTextOn } from "./messageHost";

it.each([
  ["#4CAF50", "#000000"], // the wallet's green: white would be 2.8:1
  ["#323A45", "#FFFFFF"],
  ["#FF5C75", "#000000"],
  ["#0B0F14", "#FFFFFF"],
  ["not a colour", "#FFFFFF"],
])("text on %s is %s", (bg, fg) => {
  expect(readableTextOn(bg)).toBe(fg);
});
