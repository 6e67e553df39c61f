/* global jest */
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Icons load their font asynchronously; a plain glyph stand-in keeps renders synchronous.
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () => {
  const { Text } = jest.requireActual("react-native");
  const { createElement } = jest.requireActual("react");
  return { __esModule: true, default: (props) => createElement(Text, props) };
});
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
