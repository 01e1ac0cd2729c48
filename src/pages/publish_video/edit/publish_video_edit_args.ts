/** The edit page's argument: the recorded or picked video. */
export interface PublishVideoEditArgs {
  readonly videoPath: string;
}
