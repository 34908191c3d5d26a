// The till work of the selling screen: its side menu, the shift dialogs and
// actions, expenses, cash moves, the drawer and reprints.
export { makeTill } from "./till";
export type { Till, TillPrint, TillScreens } from "./till";
export { SideMenu } from "./SideMenu";
export { menuAction } from "./menuAction";
export { openShift } from "./ensureShift";
export { closeShift } from "./closeShift";
