import type Database from 'better-sqlite3';

import { buildService, type ServiceOptions } from './app';
import { FaultSwitch } from './faults';
import type { StaffInput, StoredRegistration } from './store';

export type { Fault } from './faults';
export { FaultSwitch } from './faults';
export type { StaffInput, StoredRegistration } from './store';

export type TestService = {
  /** http://127.0.0.1:PORT/api/ (https with the tls option) */
  baseUrl: string;
  /** http://127.0.0.1:PORT (https with the tls option) */
  origin: string;
  faults: FaultSwitch;
  /** adds a staff account and returns its userUniqueId */
  createStaff(staff: StaffInput): number;
  db: Database.Database;
  /** a stored registration, the save request's 37 fields as sent plus createdAt and updatedAt */
  getRegistration(intid: number): StoredRegistration | undefined;
  /** every stored registration, oldest first */
  listRegistrations(): StoredRegistration[];
  /** connections open on the service, as it counts them */
  openConnections(): Promise<number>;
  close(): Promise<void>;
};

export type TestServiceOptions = Omit<ServiceOptions, 'faults' | 'logger'>;

/** The reference service on a free loopback port with an in-memory database. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const faults = new FaultSwitch();
  const app = buildService({ dataDir: ':memory:', webDist: null, ...options, faults });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('service has no port');
  const origin = `${options.tls ? 'https' : 'http'}://127.0.0.1:${address.port}`;
  return {
    baseUrl: `${origin}/api/`,
    origin,
    faults,
    createStaff: (staff) => app.store.createStaff(staff),
    db: app.store.db,
    getRegistration: (intid) => app.store.getRegistration(intid),
    listRegistrations: () => app.store.listRegistrations(),
    openConnections: () =>
      new Promise((done, fail) =>
        app.server.getConnections((error, count) => (error ? fail(error) : done(count))),
      ),
    close: () => app.close(),
  };
}
