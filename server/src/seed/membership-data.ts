/** The membership cards on sale. */

export const cards = [
  { title: '月度会员', price: '39.00', market_price: '59.00', days: 30 },
  { title: '季度会员', price: '99.00', market_price: '177.00', days: 90 },
  { title: '年度会员', price: '299.00', market_price: '708.00', days: 365 },
]
