import { PickedPhoto } from '../../shared/device/photo-library.service';

/**
 * The picked picture as the upload the backend expects: always named "profile.png" with the PNG
 * type, whatever the picture's own format (the backend reads the format from the bytes).
 */
export function profilePhotoFile(base64: string): File {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], 'profile.png', { type: 'image/png' });
}

/** An address an image can show the picked picture from, without a request. */
export function photoDataAddress(photo: PickedPhoto): string {
  return `data:image/${photo.format};base64,${photo.base64}`;
}
