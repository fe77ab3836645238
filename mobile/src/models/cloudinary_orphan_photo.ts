/** A picture at the image host that no user references any more. */
export class CloudinaryOrphanPhoto {
  constructor(
    /** The picture's identifier at the image host. */
    readonly publicId: string,
    /** Where the picture can be shown. */
    readonly url: string,
  ) {}
}
