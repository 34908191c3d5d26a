/** The online menu's address; the delivery slip's status link is built on it. */
export const ONLINE_MENU_BASE = "https://menu.quorvant.com";
