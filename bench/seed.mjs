// Puts benchmark loads on a seeded driver through the local driver API's dispatch controls.

export async function dispatchCall(origin, token, path, body, method = 'POST') {
  const response = await fetch(`${origin}/api/v1/dispatch${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`dispatch ${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? undefined : response.json();
}

const CITIES = [
  ['Chicago', 'IL'],
  ['Gary', 'IN'],
  ['Toledo', 'OH'],
  ['Columbus', 'OH'],
  ['Indianapolis', 'IN'],
  ['Milwaukee', 'WI'],
];

/** Dispatches `count` plain loads, each with a pickup and a delivery, to the driver. */
export async function addLoads(origin, token, driverCode, count, prefix) {
  const day = 24 * 3600 * 1000;
  const start = Date.now() + day;
  for (let index = 0; index < count; index += 1) {
    const [fromCity, fromState] = CITIES[index % CITIES.length] ?? ['Chicago', 'IL'];
    const [toCity, toState] = CITIES[(index + 1) % CITIES.length] ?? ['Gary', 'IN'];
    const pickupAt = new Date(start + index * 3600 * 1000).toISOString();
    const deliveryAt = new Date(start + index * 3600 * 1000 + day / 2).toISOString();
    await dispatchCall(origin, token, '/loads', {
      driverCode,
      loadNumber: `${prefix}-${String(index + 1).padStart(4, '0')}`,
      status: 'DISPATCHED',
      customerName: 'Bench Foods Co.',
      origin: `${fromCity}, ${fromState}`,
      destination: `${toCity}, ${toState}`,
      pickupDate: pickupAt,
      deliveryDate: deliveryAt,
      equipment: "53' Dry Van",
      commodity: 'Packaged food',
      weightLbs: 38000,
      miles: 140 + index,
      revenue: '1200.00',
      stops: [
        {
          stopType: 'PICKUP',
          locationName: `${fromCity} DC`,
          city: fromCity,
          state: fromState,
          scheduledAt: pickupAt,
        },
        {
          stopType: 'DELIVERY',
          locationName: `${toCity} Market`,
          city: toCity,
          state: toState,
          scheduledAt: deliveryAt,
        },
      ],
    });
  }
}

export async function driverToken(origin, portalCode, password) {
  const response = await fetch(`${origin}/api/v1/driver/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ portalCode, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${portalCode}: ${response.status}`);
  const { accessToken } = await response.json();
  return accessToken;
}

export async function driverGet(origin, token, path) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return response.json();
}
