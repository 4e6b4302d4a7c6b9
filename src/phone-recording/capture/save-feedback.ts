import type { UploadProgress } from '@/protected-upload/engine/upload-progress';

export interface RecordingSaveFeedback {
  label: string;
  /** Whole percent, shown only once bytes are on their way. */
  percent: number | null;
}

/** What the save card says for the upload's latest progress. */
export function recordingSaveFeedback(progress: Pick<UploadProgress, 'phase' | 'completedBytes' | 'totalBytes'> | null): RecordingSaveFeedback {
  switch (progress?.phase) {
    case 'hashing':
      return { label: 'Checking your audio…', percent: null };
    case 'connecting':
      return { label: 'Connecting to kivo…', percent: null };
    case 'uploading': {
      const percent =
        progress.totalBytes > 0 ? Math.min(100, Math.floor((progress.completedBytes * 100) / progress.totalBytes)) : 0;
      return { label: 'Uploading your recording…', percent: percent > 0 ? percent : null };
    }
    case 'finalizing':
      return { label: 'Finishing the save…', percent: null };
    default:
      return { label: 'Preparing your audio…', percent: null };
  }
}
