export { Cart } from "./cart";
export { CartLine } from "./cartLine";
export { saleRequest } from "./saleRequest";
export type { SaleRequestArgs } from "./saleRequest";
