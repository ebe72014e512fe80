/*
 * Pins the text styles, the ARGB conversion, the light theme and the global stylesheet to literal
 * values. Expected colours are spelled out instead of imported from `AppColors`, so changing a
 * shared colour used here shows up as a failure. One table drives both the check of each style and
 * the check that no style lacks a row, so adding a style means adding a row.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { argbColor } from "./app_colors";
import { Styles, type TextStyleName } from "./styles";
import { Themes } from "./themes";

const BLACK = "#000000";
const SLATE = "#0f172a";
const MUTED = "#64748b";

describe("Styles", () => {
  const table: [TextStyleName, number, number, string][] = [
    ["textStyle11w400", 11, 400, MUTED],
    ["textStyle12w400", 12, 400, MUTED],
    ["textStyle12w500", 12, 500, SLATE],
    ["textStyle12w600", 12, 600, BLACK],
    ["textStyle12w700", 12, 700, SLATE],
    ["textStyle13w400", 13, 400, BLACK],
    ["textStyle13w500", 13, 500, BLACK],
    ["textStyle14w400", 14, 400, BLACK],
    ["textStyle14w500", 14, 500, BLACK],
    ["textStyle14w600", 14, 600, SLATE],
    ["textStyle14w700", 14, 700, BLACK],
    ["textStyle15w400", 15, 400, BLACK],
    ["textStyle15w500", 15, 500, BLACK],
    ["textStyle15w700", 15, 700, BLACK],
    ["textStyle16w400", 16, 400, BLACK],
    ["textStyle16w500", 16, 500, BLACK],
    ["textStyle16w600", 16, 600, BLACK],
    ["textStyle16w700", 16, 700, BLACK],
    ["textStyle18w500", 18, 500, BLACK],
    ["textStyle18w600", 18, 600, BLACK],
    ["textStyle18w700", 18, 700, BLACK],
    ["textStyle20w700", 20, 700, BLACK],
    ["textStyle24w700", 24, 700, BLACK],
    ["textStyle26w700", 26, 700, SLATE],
    ["textStyle30w700", 30, 700, SLATE],
    ["textStyle36w800", 36, 800, SLATE],
  ];

  it.each(table)("%s is %i px, weight %i, %s", (name, fontSize, fontWeight, color) => {
    expect(Styles[name]).toEqual({ fontSize, fontWeight, color });
  });

  // The row-by-row test cannot notice a style without a row; comparing the names does. Sorting
  // both sides makes declaration order irrelevant.
  it("has exactly the named styles", () => {
    expect(Object.keys(Styles).sort()).toEqual(table.map(([name]) => name).sort());
  });

  it("a caller's copy in white keeps size and weight and leaves the shared style as it was", () => {
    const white = { ...Styles.textStyle16w500, color: "#ffffff" };
    expect(white).toEqual({ fontSize: 16, fontWeight: 500, color: "#ffffff" });
    expect(Styles.textStyle16w500.color).toBe(BLACK);
    // The cast removes `readonly` so the assignment compiles. Modules run in strict mode, where
    // writing to a frozen object throws instead of being ignored.
    expect(() => {
      (Styles.textStyle16w500 as { color: string }).color = "red";
    }).toThrow();
  });
});

describe("colours and theme", () => {
  // Alpha 0x99 is 153, and 153 / 255 gives 0.6. Opaque values take the hex form, padded to six
  // digits: 0x0078ff would otherwise print as "78ff".
  it.each([
    [0xff0078ff, "#0078ff"],
    [0xff000000, "#000000"],
    [0x990078ff, "rgba(0, 120, 255, 0.6)"],
  ])("ARGB %i reads as %s", (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });

  it("the light theme uses Inter, white pages and the accent for the cursor and selection", () => {
    expect(Themes.light).toMatchObject({
      brightness: "light",
      fontFamily: "Inter",
      scaffoldBackgroundColor: "#ffffff",
      textSelection: {
        cursorColor: "#0078ff",
        selectionColor: "rgba(0, 120, 255, 0.6)",
        selectionHandleColor: "#0078ff",
      },
    });
  });

  it("the global stylesheet loads the bundled font and draws the page in the theme's font stack", () => {
    // The path is built from this module's URL, so the test does not depend on the working
    // directory.
    const globalCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "global.css"), "utf8");
    expect(globalCss).toContain('@import "@fontsource-variable/inter";');
    // The stack must appear character for character, so the theme and the stylesheet have to
    // change together.
    expect(globalCss).toContain(`font-family: ${Themes.light.fontFamilyCss};`);
    expect(globalCss).not.toMatch(/https?:\/\//);
  });
});
