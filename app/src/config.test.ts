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
