/** The camera and the photo library; photos come back as base64 JPEG text. */
export interface CameraOptions {
  source: 'camera' | 'photos';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The photo is scaled to fit this box (and cropped to fill it when editing is allowed). */
  width: number;
  height: number;
  /** Lets the member frame the photo: the web adapter crops it to the box, centred. */
  allowEditing?: boolean;
  /** Keep a copy in the phone's album (native only). */
  saveToGallery?: boolean;
  correctOrientation?: boolean;
}

export type CameraResult =
  | { base64: string }
  /** The member closed the camera or the library without a photo. */
  | { cancelled: true }
  /** The camera's own message. */
  | { error: string };

export interface CameraPort {
  getPhoto(options: CameraOptions): Promise<CameraResult>;
}
