/** What the picker lists and how it completes: the two multi modes keep a selection. */
export enum MediaPickerMode {
  singleImage = "singleImage",
  multiImage = "multiImage",
  singleVideo = "singleVideo",
  multiMedia = "multiMedia",
}

/** The wording of the confirm button. */
export enum MediaPickerConfirmStyle {
  send = "send",
  done = "done",
}

/** The look of the bottom bar of the multi modes. */
export enum MediaPickerBottomBarStyle {
  dark = "dark",
  light = "light",
}

/** The arguments of "/mediaPicker". */
export class MediaPickerArgs {
  readonly mode: MediaPickerMode;
  /** The most assets a multi mode may select; 1 in the single modes. */
  readonly maxCount: number;
  /** The grid starts with a camera tile. */
  readonly showCameraTile: boolean;
  /** The top bar shows the capture button. */
  readonly showCaptureAction: boolean;
  readonly confirmStyle: MediaPickerConfirmStyle;
  readonly bottomBarStyle: MediaPickerBottomBarStyle;

  constructor(fields: Omit<MediaPickerArgs, "isMulti">) {
    this.mode = fields.mode;
    this.maxCount = fields.maxCount;
    this.showCameraTile = fields.showCameraTile;
    this.showCaptureAction = fields.showCaptureAction;
    this.confirmStyle = fields.confirmStyle;
    this.bottomBarStyle = fields.bottomBarStyle;
  }

  get isMulti(): boolean {
    return this.mode === MediaPickerMode.multiImage || this.mode === MediaPickerMode.multiMedia;
  }

  /** One image, completing on the first tap; camera tile and capture button shown. */
  static singleImage(): MediaPickerArgs {
    return new MediaPickerArgs({
      mode: MediaPickerMode.singleImage,
      maxCount: 1,
      showCameraTile: true,
      showCaptureAction: true,
      confirmStyle: MediaPickerConfirmStyle.send,
      bottomBarStyle: MediaPickerBottomBarStyle.dark,
    });
  }

  /** Up to `maxCount` images, confirmed with the bottom bar. */
  static multiImage(
    maxCount: number,
    showCameraTile: boolean,
    options: {
      readonly showCaptureAction?: boolean;
      readonly confirmStyle?: MediaPickerConfirmStyle;
      readonly bottomBarStyle?: MediaPickerBottomBarStyle;
    } = {},
  ): MediaPickerArgs {
    return new MediaPickerArgs({
      mode: MediaPickerMode.multiImage,
      maxCount,
      showCameraTile,
      showCaptureAction: options.showCaptureAction ?? true,
      confirmStyle: options.confirmStyle ?? MediaPickerConfirmStyle.done,
      bottomBarStyle: options.bottomBarStyle ?? MediaPickerBottomBarStyle.dark,
    });
  }

  /** One video, completing on the first tap; no camera tile, no capture button. */
  static singleVideo(): MediaPickerArgs {
    return new MediaPickerArgs({
      mode: MediaPickerMode.singleVideo,
      maxCount: 1,
      showCameraTile: false,
      showCaptureAction: false,
      confirmStyle: MediaPickerConfirmStyle.send,
      bottomBarStyle: MediaPickerBottomBarStyle.dark,
    });
  }
}

/** One picked or captured file: a path in the app's file store, never empty. */
export class MediaPickerFile {
  constructor(
    readonly path: string,
    readonly isVideo: boolean,
  ) {}
}

/** What the picker closes with: at least one file, in pick order. */
export class MediaPickerResult {
  constructor(readonly files: readonly MediaPickerFile[]) {}

  get isEmpty(): boolean {
    return this.files.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.files.length > 0;
  }
}
