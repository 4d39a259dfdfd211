/** The demo server's address: shown before the stored address has been read, and as the address field's hint. */
export const DEMO_SERVER_ADDRESS = 'http://localhost:8100';
