/** The server environment of the run: production or staging. */
export enum Env {
  PROD = 'PROD',
  DEV = 'DEV',
}

export const Config: { env: Env } = { env: Env.PROD };

export enum IPENV {
  Company = 'Company',
  Other = 'Other',
}

export const DeviceIp: { env: IPENV } = { env: IPENV.Other };
