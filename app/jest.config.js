module.exports = {
  preset: "jest-expo",
  roots: ["<rootDir>/src"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|expo-.*|@react-navigation/.*|react-navigation|react-native-.*|@shopify/.*|gifted-charts-core|lossless-json|date-fns|barcode-detector|zxing-wasm))",
  ],
  setupFiles: ["<rootDir>/jest.setup.js"],
};
