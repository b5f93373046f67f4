/** Photos from the camera or the photo library, as base64 JPEG. */

export interface PhotoOptions {
  source: 'camera' | 'library';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The photo is scaled down to fit inside this box, keeping its proportions. */
  width: number;
  height: number;
  allowEditing: boolean;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

export interface CameraPort {
  /** The photo as base64 text with no prefix. Rejects with the platform's message, a cancel included. */
  getPhoto(options: PhotoOptions): Promise<{ base64: string }>;
}
