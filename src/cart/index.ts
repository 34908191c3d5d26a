export { Cart } from "./cart";
export { CartLine } from "./cartLine";
