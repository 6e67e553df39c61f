import { View } from "react-native";

import { lazyView } from "./lazy_view";

/**
 * The QR renderer (react-native-qrcode-styled), fetched with the first QR code shown; until it is
 * there, a blank square of the code's size keeps the dialog from jumping.
 */
export const VeltoQrCode = lazyView(
  () => import("react-native-qrcode-styled"),
  "default",
  ({ size }) => <View style={{ width: size, height: size }} />,
);
