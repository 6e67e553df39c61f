// Expo configuration. The service address is fixed at build time; it is checked
// here so that every build (web export, prebuild, Android run) refuses an unsafe one.
const { checkBaseUrl } = require("./scripts/base_url");

const baseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_VELTO_BASE_URL);

module.exports = {
  expo: {
    name: "Velto",
    slug: "velto",
    version: "1.3.0",
    orientation: "portrait",
    backgroundColor: "#F7F9FF",
    android: {
      package: "com.velto.partner",
      versionCode: 4,
      softwareKeyboardLayoutMode: "resize",
      permissions: ["android.permission.CAMERA"],
    },
    web: {
      bundler: "metro",
      output: "single",
      name: "Velto",
      backgroundColor: "#F7F9FF",
    },
    plugins: [
      "./plugins/with_whatsapp_query",
      "expo-secure-store",
      [
        "expo-camera",
        {
          cameraPermission:
            "Velto utilise l’appareil photo pour scanner les codes et photographier les compteurs.",
        },
      ],
      [
        "expo-image-picker",
        { cameraPermission: "Velto utilise l’appareil photo pour photographier les compteurs." },
      ],
    ],
    extra: { baseUrl },
  },
};
