/** The platform's share sheet. */
export interface SharePort {
  /** Offers the one link and nothing else (no message, subject or file). */
  shareLink(url: string): Promise<void>;
}
