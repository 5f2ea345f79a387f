/** The data server and the driver of the WebKit journeys (ports of their own). */
export const WEBKIT_PORT = Number(process.env.E2E_WEBKIT_PORT || 8183);
export const DRIVER_PORT = Number(process.env.E2E_WEBKIT_DRIVER_PORT || 4444);
export const ORIGIN = `http://localhost:${WEBKIT_PORT}`;
