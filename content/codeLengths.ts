/** How many digits each mailed code has: the server makes them so long and every code box asks for exactly that. */
export const SIGNUP_CODE_DIGITS = 6;
export const RESET_CODE_DIGITS = 8;
export const CHANGE_CODE_DIGITS = 6;
