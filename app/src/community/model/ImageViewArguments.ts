export class ImageViewArguments {
  constructor(
    /** A download address when `isNetwork`, else a local file path. */
    readonly path: string,
    readonly isNetwork: boolean,
  ) {}
}
