/** The levels that reach the log outputs; debug lines never do. */
export type LogLevel = 'info' | 'warning' | 'error' | 'fatal';

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly exception?: unknown;
  readonly stackTrace?: string;
  readonly time: Date;
}

/** One destination of the operational log. It must never throw and never log through `L`. */
export interface LogOutput {
  output(event: LogEvent): void;
}
