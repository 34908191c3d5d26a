export { Cart } from "./cart";
export { CartLine, unitPrice } from "./cartLine";
export { saleRequest } from "./saleRequest";
export type { SaleRequestArgs } from "./saleRequest";
