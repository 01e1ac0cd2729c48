/** Where an avatar comes from: the album (the media picker) or the camera. */
export enum MediaPickerSourceChoice {
  album = "album",
  camera = "camera",
}
