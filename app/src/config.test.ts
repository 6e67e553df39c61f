function loadConfig(value: string | undefined): typeof import("./config") {
  const saved = process.env.EXPO_PUBLIC_VELTO_BASE_URL;
  if (value === undefined) delete process.env.EXPO_PUBLIC_VELTO_BASE_URL;
  else process.env.EXPO_PUBLIC_VELTO_BASE_URL = value;
  let config!: typeof import("./config");
  jest.isolateModules(() => {
    config = jest.requireActual<typeof import("./config")>("./config");
  });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_VELTO_BASE_URL;
  else process.env.EXPO_PUBLIC_VELTO_BASE_URL = saved;
  return config;
}

test.each([
  [undefined, "http://localhost:8080"],
  ["", "http://localhost:8080"],
  ["https://velto.example.com//", "https://velto.example.com"],
  ["https://velto.example.com/base/", "https://velto.example.com/base"],
])("base address %j reads %j", (value, baseUrl) => {
  expect(loadConfig(value).baseUrl).toBe(baseUrl);
});

describe("build-time check of the service address", () => {
  const { checkBaseUrl } = jest.requireActual<{ checkBaseUrl: (raw: string | undefined) => string }>(
    "../scripts/base_url",
  );

  test.each([
    [undefined, "http://localhost:8080"],
    [" https://Velto.Example/ ", "https://velto.example"],
    ["https://velto.example:8443", "https://velto.example:8443"],
    ["http://10.0.2.2:8080", "http://10.0.2.2:8080"],
    ["http://127.0.0.5:9000", "http://127.0.0.5:9000"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("%j is accepted as %j", (value, origin) => {
    expect(checkBaseUrl(value)).toBe(origin);
  });

  test.each([
    ["plain http to another host", "http://velto.example", /https/],
    ["a look-alike of localhost", "http://localhost.example.com:8080", /https/],
    ["another scheme", "ftp://localhost", /https/],
    ["user information", "https://moi:secret@velto.example", /origine seule/],
    ["a path", "https://velto.example/api", /origine seule/],
    ["a query", "https://velto.example/?x=1", /origine seule/],
    ["not an address", "velto", /pas une adresse valide/],
  ])("%s is refused", (_, value, message) => {
    expect(() => checkBaseUrl(value)).toThrow(message);
  });
});
