/** A picture taken with the screen's camera, shared by the composer and the comment bar. */
export interface CapturedPicture {
  /** "data:image/jpeg;base64,..." for showing */
  preview: string;
  /** the base64 text without the prefix, the upload value */
  upload: string;
}
