// Android 11 and later hide other apps from canOpenURL unless the manifest names what the app
// looks for: declare the whatsapp scheme, so that "Partager" can tell whether WhatsApp is there.
const { withAndroidManifest } = require("expo/config-plugins");

const _scheme = "whatsapp";

function _declaresScheme(query) {
  return (query.intent ?? []).some((intent) =>
    (intent.data ?? []).some((data) => data.$?.["android:scheme"] === _scheme),
  );
}

function withWhatsappQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    if (!queries.some(_declaresScheme)) {
      queries.push({
        intent: [
          {
            action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
            data: [{ $: { "android:scheme": _scheme } }],
          },
        ],
      });
    }
    manifest.queries = queries;
    return mod;
  });
}

module.exports = withWhatsappQuery;
