import { argb } from "./painters/colors";
import { buildTheme, veltoColors, veltoPalette, veltoTokens } from "./theme";

describe("buildTheme", () => {
  const theme = buildTheme();

  test("is the light version-3 theme", () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
  });

  test.each([
    ["primary", "rgba(40, 87, 199, 1)"],
    ["onPrimary", "rgba(255, 255, 255, 1)"],
    ["secondary", "rgba(255, 200, 87, 1)"],
    ["onSecondary", "rgba(0, 0, 0, 1)"],
    ["error", "rgba(232, 88, 109, 1)"],
    ["onError", "rgba(255, 255, 255, 1)"],
    ["surface", "rgba(253, 254, 255, 1)"],
    ["onSurface", "rgba(51, 73, 104, 1)"],
    ["surfaceVariant", "rgba(234, 241, 255, 1)"],
    ["background", "rgba(255, 255, 255, 1)"],
    ["onBackground", "rgba(0, 0, 0, 1)"],
  ] as const)("colour %s is %s", (role, expected) => {
    expect(theme.colors[role]).toBe(expected);
  });

  test.each([
    ["bodyLarge", { lineHeight: 16 * 1.42 }],
    ["bodyMedium", { lineHeight: 14 * 1.38 }],
    ["bodySmall", { lineHeight: 12 * 1.32 }],
    ["headlineSmall", { fontWeight: "900", letterSpacing: -0.4 }],
    ["titleLarge", { fontWeight: "800", letterSpacing: -0.25 }],
    ["titleMedium", { fontWeight: "700" }],
  ] as const)("text role %s", (role, expected) => {
    expect(theme.fonts[role]).toMatchObject(expected);
  });

  test("keeps the looks the toolkit cannot hold in the tokens", () => {
    expect(veltoTokens.text.headlineSmall.color).toBe("rgba(16, 42, 86, 1)");
    expect(veltoTokens.sheet.barrier).toBe("rgba(6, 20, 47, 0.6)");
    expect(veltoTokens.dialog.background).toBe("rgba(255, 255, 255, 0.98)");
  });
});

describe("veltoPalette", () => {
  test("holds every colour of the family as the same style colour", () => {
    expect(Object.keys(veltoPalette).sort()).toEqual(Object.keys(veltoColors).sort());
    for (const [name, value] of Object.entries(veltoColors)) {
      expect([name, veltoPalette[name as keyof typeof veltoPalette]]).toEqual([name, argb(value)]);
    }
    expect(veltoPalette.hairline).toBe("rgba(183, 201, 229, 0.6)");
  });
});
