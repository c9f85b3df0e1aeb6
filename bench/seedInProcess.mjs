// Drivers with a given number of loads, on the driver API built in the benchmark's own process.
import { addCarrier, addDriver } from '../server/src/model/drivers.ts';
import { createLoad } from '../server/src/model/loadAssignment.ts';
import { hashPassword } from '../server/src/security.ts';

const CARRIER = 'car_bench';
const PASSWORD = 'bench-password';

/** Adds a driver with `count` dispatched loads (both inspections required) and signs them in. */
export async function addLoadsInProcess(app, ctx, count) {
  if (!ctx.db.prepare('SELECT 1 FROM carriers WHERE id = ?').get(CARRIER)) {
    addCarrier(ctx.db, { id: CARRIER, name: 'Bench Haulage', country: 'US', currency: 'USD' });
  }
  const portalCode = `BENCH${count}`;
  addDriver(ctx.db, {
    carrierId: CARRIER,
    portalCode,
    name: `Bench driver ${count}`,
    truck: 'T-1',
    payRate: 0.6,
    passwordHash: await hashPassword(PASSWORD),
    createdAt: ctx.nowIso(),
  });
  for (let index = 0; index < count; index += 1) {
    createLoad(ctx, {
      driverCode: portalCode,
      loadNumber: `B${count}-${index + 1}`,
      requirePreTripDvir: true,
      requirePostTripDvir: true,
      silent: true,
      stops: [
        { stopType: 'pickup', locationName: 'Bench DC', city: 'Dallas', state: 'TX' },
        { stopType: 'delivery', locationName: 'Bench Market', city: 'Amarillo', state: 'TX' },
      ],
    });
  }
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/driver/auth/login',
    payload: { portalCode, password: PASSWORD },
  });
  if (response.statusCode !== 200) throw new Error(`bench sign-in: ${response.statusCode}`);
  return response.json().accessToken;
}
