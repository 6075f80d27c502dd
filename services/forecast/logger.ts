/** What the forecast service's modules log through: the framework's logger in the service, a list in tests. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}
