// Exports the web build against the local driver API (default http://127.0.0.1:8787/api/v1).
import { exportWeb } from './lib.mjs';

const port = process.env.DRIVER_API_PORT || '8787';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${port}/api/v1`;
process.exit(await exportWeb(apiBaseUrl));
