const { transform } = require("jest-expo/jest-preset");

const _scripts = "\\.[jt]sx?$";
const [_babelJest, _babelOptions] = transform[_scripts];

module.exports = {
  preset: "jest-expo",
  transform: {
    ...transform,
    [_scripts]: [
      _babelJest,
      {
        ..._babelOptions,
        plugins: [...(_babelOptions.plugins ?? []), require.resolve("./jest.dynamic_import.js")],
      },
    ],
  },
  roots: ["<rootDir>/src"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|expo-.*|@react-navigation/.*|react-navigation|react-native-.*|@shopify/.*|gifted-charts-core|lossless-json|date-fns|barcode-detector|zxing-wasm|color|color-convert|color-name|color-string))",
  ],
  setupFiles: ["<rootDir>/jest.setup.js"],
  // On a clean clone nothing is transformed yet: the first screen test of a suite loads the whole
  // toolkit cold, which on a busy machine takes longer than Jest's default 5 s.
  testTimeout: 30_000,
};
