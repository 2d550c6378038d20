/** One image of the store's media library (reply `data` of GET /api/media, one per entry). */
export interface MediaAsset {
  _id: string;
  /** The full image. */
  url: string;
  /** A smaller copy; the full image stands in when missing. */
  thumbnailUrl?: string;
  /** The name of the file as uploaded. */
  fileName: string;
  /** May be empty; the file name stands in. */
  altText?: string;
  width?: number;
  height?: number;
  folder?: string;
  createdAt?: string;
}

/** One theme the website can wear; only "available" ones can be chosen. */
export interface WebsiteTheme {
  key: string;
  name: string;
  status?: string;
}
