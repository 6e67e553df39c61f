// The meter photo on the phone: the system camera through the image picker, the photo bounded
// to 1600 px and re-encoded as JPEG 80 % (which also drops its metadata), and the photo taken
// while Android stopped the app, which the picker hands back once on the next start.
import { File } from "expo-file-system";
import { manipulateAsync, SaveFormat, type Action } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import type { PhotoFile } from "./camera_types";

export type { PhotoFile };

const _maxSide = 1600;
const _quality = 0.8;

async function _bounded(asset: ImagePicker.ImagePickerAsset): Promise<PhotoFile> {
  const actions: Action[] =
    Math.max(asset.width, asset.height) > _maxSide
      ? [{ resize: asset.width >= asset.height ? { width: _maxSide } : { height: _maxSide } }]
      : [];
  // Saved anew even when small enough: the JPEG written here carries no metadata.
  const saved = await manipulateAsync(asset.uri, actions, { compress: _quality, format: SaveFormat.JPEG });
  return { path: saved.uri };
}

/** Opens the rear camera for one photo; null when the partner cancels. Throws when it cannot open. */
export async function takeMeterPhoto(): Promise<PhotoFile | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error("camera permission refused");
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ["images"],
    cameraType: ImagePicker.CameraType.back,
    quality: _quality,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset == null ? null : _bounded(asset);
}

/** The photos taken while the app was stopped with the camera open; empty when there are none. */
export async function recoverLostPhotos(): Promise<PhotoFile[]> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result == null || !("canceled" in result) || result.canceled) return [];
  return Promise.all(result.assets.map(_bounded));
}

export async function readPhotoFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(path).arrayBuffer());
}
