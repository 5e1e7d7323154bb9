/** Storage keys of the sales login (also read by the page's first script, before any module). */
export const SALES_TOKEN_KEY = 'sales_token';
export const SALES_USER_KEY = 'sales_user';
export const SALES_SAVED_EMAIL_KEY = 'sales_saved_email';
export const SALES_SAVE_EMAIL_KEY = 'sales_save_email';
