import { fileSystem } from '@/platform-services/file-system';

/**
 * The draft record names its protected copy by a "file:" URI. On the phone the file system's
 * locations already are such URIs; where they are plain paths (Node, the web's private
 * storage) they are carried inside one, and taken out again to address the file.
 */
export function fileUriOfLocation(location: string): string {
  return location.startsWith('file:') ? location : `file://${location}`;
}

export function locationOfFileUri(fileUri: string): string {
  if (fileSystem().documentDirectory.startsWith('file:')) return fileUri;
  return fileUri.replace(/^file:\/\//, '');
}
