// Starts the real server in-process for tests of other packages: real HTTP on a free loopback port.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.js';

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** url + '/api', the app's BASE_URL */
  baseUrl: string;
  app: FastifyInstance;
  consoleToken: string;
  /** The one-time password of the latest simulated call to a ten-digit number. */
  lastOtp(phone: string): string | undefined;
  /** Signs a number in through /signIn and /verifyCode; returns the active session token. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export const testDevice = {
  key_hash: 'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD',
  dial_code: '+91',
  device_unique_id: 'TEST.0001',
  device_type: 'android',
  device_onesignal_token: '',
  device_app_version_name: '1.0.0',
  device_app_version_code: '1',
  device_name: 'Test Phone',
  device_info: null,
  device_timezone: 'UTC',
  device_language: 'en',
  device_country: 'IN',
};

export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const codes = new Map<string, string>();
  const app = buildServer({
    memory: true,
    announceCalls: false,
    log: false,
    ...options,
    onCall: (call) => {
      codes.set(call.phone, call.code);
      options.onCall?.(call);
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const lastOtp = (phone: string) => codes.get(phone);

  async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (res.status !== 200 || json.status !== '1')
      throw new Error(`${path} refused (${res.status}): ${String(json.message)}`);
    return json;
  }

  return {
    url,
    baseUrl: `${url}/api`,
    app,
    consoleToken: app.lumivo.consoleToken,
    lastOtp,
    async signIn(phone) {
      const token = (await post('/signIn', { ...testDevice, phone })).session_token as string;
      await post('/verifyCode', { key_hash: '1234567890', code: lastOtp(phone) }, token);
      return token;
    },
    close: () => app.close(),
  };
}
