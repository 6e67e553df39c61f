// Jest runs modules as CommonJS and cannot follow a native import() without experimental flags:
// this marks the file so that Babel's CommonJS transform turns import() into a require() behind a
// promise, which also lets tests stand in for lazily loaded packages with jest.mock.
module.exports = function dynamicImportAsRequire() {
  return {
    name: "velto-jest-dynamic-import",
    pre() {
      this.file.set("@babel/plugin-proposal-dynamic-import", "7.0.0");
    },
  };
};
