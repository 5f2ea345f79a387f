/** The data server of the Firefox journeys (its own port, so both engines' runs may overlap). */
export const FIREFOX_PORT = Number(process.env.E2E_FIREFOX_PORT || 8182);
export const ORIGIN = `http://localhost:${FIREFOX_PORT}`;
