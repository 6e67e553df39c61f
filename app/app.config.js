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
      // The project template and the libraries ask for these; the app records no sound, draws over
      // no other app, vibrates nothing and keeps its photos in its own storage. Blocked, no library
      // can bring them back (the npm test checks the generated manifest).
      blockedPermissions: [
        "android.permission.RECORD_AUDIO",
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
        "android.permission.VIBRATE",
      ],
    },
    web: {
      bundler: "metro",
      output: "single",
      name: "Velto",
      lang: "fr",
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
          recordAudioAndroid: false,
        },
      ],
      [
        "expo-image-picker",
        {
          cameraPermission: "Velto utilise l’appareil photo pour photographier les compteurs.",
          microphonePermission: false,
        },
      ],
    ],
    extra: { baseUrl },
  },
};
