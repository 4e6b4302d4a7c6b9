/** Media types the app takes as a recording, from the picker and from the share sheet. */
export const ACCEPTED_RECORDING_MIME_TYPES = [
  'audio/mpeg',
  'audio/mp4',
  'audio/x-m4a',
  'audio/ogg',
  'audio/webm',
  'audio/wav',
  'audio/x-wav',
  'video/mp4',
] as const;

export const ACCEPTED_RECORDING_EXTENSIONS = ['m4a', 'mp3', 'mp4', 'ogg', 'wav', 'webm'] as const;

export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream';

const MEDIA_TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
};

/** The run of letters and digits after the last "." of the lower-cased name, or "". */
export function recordingExtension(name: string): string {
  return /\.([a-z0-9]+)$/.exec(name.toLowerCase())?.[1] ?? '';
}

export function mediaTypeOfExtension(extension: string): string {
  return Object.hasOwn(MEDIA_TYPE_OF_EXTENSION, extension) ? (MEDIA_TYPE_OF_EXTENSION[extension] as string) : UNKNOWN_MEDIA_TYPE;
}

export function isAcceptedRecordingMimeType(mimeType: string): boolean {
  return (ACCEPTED_RECORDING_MIME_TYPES as readonly string[]).includes(mimeType);
}

export function isAcceptedRecordingExtension(extension: string): boolean {
  return (ACCEPTED_RECORDING_EXTENSIONS as readonly string[]).includes(extension);
}

const RECORDING_ENDING = /\.(m4a|mp3|mp4|ogg|wav|webm)$/i;

/** The meeting title proposed for a recording's file name: one recording ending off, "_" as spaces. */
export function meetingTitleFromFilename(name: string): string {
  return name.replace(RECORDING_ENDING, '').replaceAll('_', ' ').trim();
}
