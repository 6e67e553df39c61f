/*
 * Checks how the phone's meter photos are taken, bounded and recovered, with the picker, the image
 * manipulator and the file system all mocked. The manipulator mock appends a suffix to the path it
 * receives, so a result ending in ".bounded.jpg" proves that the photo was re-encoded.
 */
import { manipulateAsync } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { recoverLostPhotos, takeMeterPhoto } from "./camera";

jest.mock("expo-image-picker", () => ({
  CameraType: { back: "back", front: "front" },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// The zero sizes do no harm: the code under test reads only the uri of the saved image.
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg", PNG: "png" },
  manipulateAsync: jest.fn(async (uri: string) => ({ uri: `${uri}.bounded.jpg`, width: 0, height: 0 })),
}));
jest.mock("expo-file-system", () => ({ File: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(manipulateAsync);
const asset = (uri: string, width: number, height: number) =>
  ({ uri, width, height }) as ImagePicker.ImagePickerAsset;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the manipulator mock still answers. The
  // permission is granted anew because one test refuses it.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.CameraPermissionResponse);
});

describe("takeMeterPhoto", () => {
  test("asks the rear camera for one JPEG photo without metadata", async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset("file:///p.jpg", 800, 600)],
    });
    expect(await takeMeterPhoto()).toEqual({ path: "file:///p.jpg.bounded.jpg" });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: "back", quality: 0.8, exif: false, mediaTypes: ["images"] }),
    );
  });

  // Only the longer side is given, and the other follows in proportion: 4000 × 3000 becomes 1600 ×
  // 1200. A side of exactly 1600 is not over the limit, so the action list is empty, but the photo
  // is still saved anew.
  test.each<[number, number, object[]]>([
    [4000, 3000, [{ resize: { width: 1600 } }]],
    [3000, 4000, [{ resize: { height: 1600 } }]],
    [1600, 1200, []],
    [1200, 1600, []],
  ])("a %i × %i photo is saved as JPEG 80 %% with %j", async (width, height, actions) => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset("file:///p.jpg", width, height)],
    });
    await takeMeterPhoto();
    expect(manipulate).toHaveBeenCalledWith("file:///p.jpg", actions, { compress: 0.8, format: "jpeg" });
  });

  test("a cancelled camera gives nothing; a refused permission fails without opening it", async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await takeMeterPhoto()).toBeNull();
    // The cancelled attempt above did open the camera; without this the last check would count
    // that call.
    picker.launchCameraAsync.mockClear();
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(takeMeterPhoto()).rejects.toThrow();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe("recoverLostPhotos", () => {
  // An error result has no "canceled" key, which is how it is told from photos. Two pending photos
  // come back in their order.
  test.each<[string, unknown, string[]]>([
    ["nothing pending", null, []],
    ["a cancelled camera", { canceled: true, assets: null }, []],
    ["an error", { code: "E", message: "perdu" }, []],
    [
      "photos taken meanwhile",
      { canceled: false, assets: [asset("file:///a.jpg", 10, 10), asset("file:///b.jpg", 10, 10)] },
      ["file:///a.jpg.bounded.jpg", "file:///b.jpg.bounded.jpg"],
    ],
  ])("%s", async (_, pending, paths) => {
    picker.getPendingResultAsync.mockResolvedValue(
      pending as Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>,
    );
    expect((await recoverLostPhotos()).map((file) => file.path)).toEqual(paths);
  });
});
