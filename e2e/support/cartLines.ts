/** One line of the back-end's cart as its cart endpoints send it: the Harbor Linen Shirt in White / S. */
export const HARBOR_SERVER_LINE = {
  id: 810100301,
  variant_id: 810100301,
  title: 'Harbor Linen Shirt',
  variant_title: 'White / S',
  price: 49.5,
  quantity: 1,
  image: '/standin/images/harbor-linen-shirt-1.svg',
  handle: 'harbor-linen-shirt',
  stock_error: false,
};
