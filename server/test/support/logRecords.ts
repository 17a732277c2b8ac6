/** A line of the service's log, as far as the tests read it. */
export type LogRecord = {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: { type: string; message: string; code?: string; stack?: string };
};

export const ERROR_LEVEL = 50;

/** The service's JSON lines among the logged ones (seeding writes plain text for operators). */
export function logRecords(lines: string[]): LogRecord[] {
  return lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as LogRecord);
}
