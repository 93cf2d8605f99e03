import { buildSettings } from './build_settings';

type Sink = (line: string) => void;

let sink: Sink | null = null;

/** Sends debug lines somewhere else (tests collect them); null restores the default. */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}

/**
 * Writes one plain debug line: to the console in builds with debug logging on, nowhere in
 * production builds. Callers never pass credentials here.
 */
export function debugPrint(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (buildSettings().debugLog) console.log(line);
}
