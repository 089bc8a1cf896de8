/** The one account the browser tests' stack lets issue official gift cards (server and client settings alike). */
export const E2E_SUPER_ADMIN_EMAIL = "quil-super-admin@example.com";
