/**
 * Builds the shop's route strings; order and rx end in the id they are given.
 */
export const shopPaths = {
  dashboard: () => '/shop',
  order: (id: number) => `/shop/orders/${id}`,
  products: () => '/shop/products',
  editProduct: () => '/shop/products/edit',
  info: () => '/shop/info',
  hours: () => '/shop/hours',
  rx: (id: number) => `/shop/rx/${id}`,
};
