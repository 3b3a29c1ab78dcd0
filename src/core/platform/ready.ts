/** The platform's report that its services can be used. */
export interface ReadyPort {
  whenReady(): Promise<void>;
}
