// The purchase receipt and legal text locations of the learning edition.
export const AcademyAppRoutes = {
  receipt(orderId: string): string {
    return `/a/receipt/${encodeURIComponent(orderId)}`;
  },
  legal(slug: string): string {
    return `/a/legal/${encodeURIComponent(slug)}`;
  },
};
