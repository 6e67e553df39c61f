// These dependencies of Fastify ship only as ES modules: Node loads them, Jest needs them as CommonJS.
const esmOnly = ["content-disposition", "cookie"].join("|");

/** @type {import("jest").Config} */
module.exports = {
  testEnvironment: "node",
  roots: ["<rootDir>/src"],
  testMatch: ["<rootDir>/src/**/*.test.ts"],
  transform: {
    "^.+\\.ts$": ["ts-jest", { tsconfig: "<rootDir>/tsconfig.json" }],
    [`/node_modules/(${esmOnly})/.+\\.js$`]: [
      "ts-jest",
      { tsconfig: { allowJs: true, module: "commonjs", target: "es2022" }, diagnostics: false },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmOnly})/)`],
  // On a clean clone ts-jest compiles every suite cold while the others run: the soak test's start
  // can take longer than Jest's default 5 s on a busy machine.
  testTimeout: 30_000,
};
