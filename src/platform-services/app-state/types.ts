export type AppActivity = 'active' | 'background' | 'inactive' | 'unknown';

export interface AppStatePort {
  current(): AppActivity;
  /** Calls `listener` on every change; returns the function that stops listening. */
  subscribe(listener: (state: AppActivity) => void): () => void;
}
