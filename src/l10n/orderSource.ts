// Where an online order came from, in the words the order screens and the
// selling screen's new-order banner use.

const names: Readonly<Record<string, string>> = {
  WooCommerce: "متجر ووكومرس",
  EasyOrders: "EasyOrders",
  QuorvantMenu: "منيو Quorvant",
};

export function orderSource(order: { readonly provider: string }): string {
  return Object.hasOwn(names, order.provider) ? (names[order.provider] ?? order.provider) : order.provider;
}
