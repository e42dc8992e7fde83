/** Why the camera cannot be used, as far as the person needs to know. */
export type CameraProblem = 'refused' | 'absent';

/** Opens the rear camera where there is one, any camera otherwise. */
export async function openRearCamera(mediaDevices: MediaDevices | undefined): Promise<MediaStream> {
  if (!mediaDevices?.getUserMedia) throw new DOMException('No camera API', 'NotFoundError');
  // `ideal`, not `exact`: desktop and virtual cameras have no facing mode and would be refused.
  return mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

export function stopCamera(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Sorts a failure of `getUserMedia` into what the person is told. */
export function cameraProblem(error: unknown): CameraProblem {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'absent';
}
