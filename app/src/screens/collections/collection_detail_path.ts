// The address of a collection's page. The name travels with it, as the page's title.
export function collectionDetailPath(collectionId: string, name: string): string {
  return `/collections/${encodeURIComponent(collectionId)}?name=${encodeURIComponent(name)}`;
}
