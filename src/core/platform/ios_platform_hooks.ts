/** A hook of the other phone platform's avatar cropper: nothing to recover here. */
export const IosAvatarCropRecovery = {
  afterNativeCropperDismiss(): Promise<void> {
    return Promise.resolve();
  },
};

export const IosKeyboardLayout = {
  /** Whether the bottom bars paint a filler over the keyboard area. */
  shouldPaintKeyboardAreaFiller(keyboardInset: number): boolean {
    return keyboardInset > 0;
  },
};
