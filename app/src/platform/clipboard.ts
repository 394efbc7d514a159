// The system clipboard: the app only ever puts plain text on it.
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}
