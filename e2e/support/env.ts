export type E2eEnv = {
  /** Origin of the served web export, e.g. http://127.0.0.1:41234 */
  webUrl: string;
  /** Origin of the stand-in service. */
  serviceUrl: string;
  /** The service's data folder for this run (database, outbox). */
  dataDir: string;
};

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the journeys through "npm run test:e2e".`);
  }
  return value;
}

/** What e2e/run.ts hands the journeys. */
export function e2eEnv(): E2eEnv {
  return {
    webUrl: required('E2E_WEB_URL', process.env.E2E_WEB_URL).replace(/\/+$/, ''),
    serviceUrl: required('E2E_SERVICE_URL', process.env.E2E_SERVICE_URL).replace(/\/+$/, ''),
    dataDir: required('E2E_DATA_DIR', process.env.E2E_DATA_DIR),
  };
}
