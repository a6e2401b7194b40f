/** Rows of Home's purchase hall as the server sends them: page `page` of `count` requests. */
export function purchaseRows(page: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = 500 + (page - 1) * 10 + i + 1;
    return {
      id,
      title: `求购香樟${id}`,
      province: '江苏省',
      city: '常州市',
      district: '武进区',
      end_date: '2026-12-31',
      created_at: '2026-12-01 10:00:00',
      publisher: '园林公司',
      quote_number: 2,
      category_name_set: ['香樟'],
      status: 2,
    };
  });
}
